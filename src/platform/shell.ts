// The native shell (Capacitor) when the app runs inside it, else the plain browser.
import { Capacitor } from '@capacitor/core';

export function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Whether the native shell offers the plugin (for example "Filesystem" or "Share"). */
export function hasPlugin(name: string): boolean {
  try {
    return isNative() && Capacitor.isPluginAvailable(name);
  } catch {
    return false;
  }
}

/** Opens a page outside the app: the shell's in-app viewer, else a new top-level window. */
export async function openUrl(url: string): Promise<void> {
  if (hasPlugin('Browser')) {
    try {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
      return;
    } catch {
      // fall through to the system's own handling of a new window
    }
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * Calls `cb` whenever the page is hidden or the app goes to the background.
 * Answers a function that stops listening.
 */
export function onAppHidden(cb: () => void): () => void {
  const onVis = () => {
    if (document.visibilityState === 'hidden') cb();
  };
  document.addEventListener('visibilitychange', onVis);
  let remove: (() => void) | null = null;
  let stopped = false;
  if (hasPlugin('App')) {
    import('@capacitor/app')
      .then(({ App }) => App.addListener('pause', cb))
      .then((h) => {
        if (stopped) void h.remove();
        else remove = () => void h.remove();
      })
      .catch(() => {});
  }
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', onVis);
    remove?.();
  };
}
