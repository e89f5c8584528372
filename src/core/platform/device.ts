/** Application icon badge. */
export interface IconBadge {
  set(count: number): void;
}

/** The system the app runs on; "web" is anything else (a desktop browser). */
export type DevicePlatform = 'ios' | 'android' | 'web';

export interface SystemInfo {
  statusBarHeight: number;
  platform: DevicePlatform;
  windowWidth: number;
  windowHeight: number;
}

export interface NetworkStatus {
  isConnected(): boolean;
  /** Calls back with the new state; returns a function that removes the listener. */
  onChange(listener: (connected: boolean) => void): () => void;
  /** The IM client tells whether its socket is signed in: a proof of a network of its own. */
  noteSocket?(up: boolean): void;
}

/** Foreground and background of the whole application. */
export interface AppVisibility {
  onShow(listener: () => void): () => void;
  onHide(listener: () => void): () => void;
}

export interface Clipboard {
  write(text: string): Promise<boolean>;
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export const browserIconBadge: IconBadge = {
  set(count) {
    const nav = navigator as Navigator & BadgingNavigator;
    const call = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
    call?.catch(() => undefined);
  },
};

/**
 * The system the app runs on, as its user agent says. An iPad asks for desktop pages by default
 * and then says "Macintosh" like a Mac; only its touch screen tells it apart (Macs have none).
 * Android is only what says so: a desktop browser gets none of Android's permission flow.
 */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): DevicePlatform {
  if (/iPhone|iPad|iPod|Macintosh.*Mobile/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return /Android/i.test(userAgent) ? 'android' : 'web';
}

export function readSystemInfo(): SystemInfo {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden';
  document.body.appendChild(probe);
  const statusBarHeight = probe.getBoundingClientRect().height || 0;
  probe.remove();
  return {
    statusBarHeight,
    platform: platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  };
}

export const browserNetwork: NetworkStatus = {
  isConnected: () => navigator.onLine,
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

export const browserVisibility: AppVisibility = {
  onShow(listener) {
    const handler = () => document.visibilityState === 'visible' && listener();
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
  onHide(listener) {
    const handler = () => document.visibilityState === 'hidden' && listener();
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

export const browserClipboard: Clipboard = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Older WebViews: fall back to a hidden text area and the copy command.
      const area = document.createElement('textarea');
      area.value = text;
      area.style.cssText = 'position:fixed;opacity:0';
      document.body.appendChild(area);
      area.select();
      const ok = document.execCommand('copy');
      area.remove();
      return ok;
    }
  },
};
