// A zero-delay yield to the event loop that browsers do not stretch to 4 ms after a few
// nested timers, for the long scans that run a slice at a time.

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/** Resolves on the next turn of the event loop (a timer outside a page). */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window === 'undefined' || typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(0);
  });
}

/** Runs once the next frame has been painted (at the next turn where nothing paints). */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(fn, 0);
  else requestAnimationFrame(() => setTimeout(fn, 0));
}
