// The service worker that keeps the whole app on the device after the first visit.

/**
 * Registers the worker. An update found earlier waits until the next start; it
 * takes over then, before anything is opened, and the page reloads once, so
 * one page never runs files of two builds.
 */
export function registerOffline(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD || location.protocol === 'file:') return;
  const sw = navigator.serviceWorker;
  sw.register('./sw.js')
    .then((reg) => {
      if (!reg.waiting || !sw.controller) return;
      let reloaded = false;
      sw.addEventListener('controllerchange', () => {
        if (reloaded) return;
        reloaded = true;
        location.reload();
      });
      reg.waiting.postMessage({ t: 'skip' });
    })
    .catch(() => undefined);
}
