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
