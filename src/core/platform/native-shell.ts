import type { Navigator } from '../navigation/navigator';

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * The native shell injects its bridge as `window.Capacitor` before the page's scripts run, so
 * the browser build can tell where it runs without loading the Capacitor runtime.
 */
export const isNativeShell = (): boolean =>
  Boolean((globalThis as { Capacitor?: NativeBridge }).Capacitor?.isNativePlatform?.());

/**
 * When packaged, the native shell reports foreground/background and the Android back key
 * itself; the web build relies on page visibility and the browser history instead.
 */
export async function connectNativeShell(
  navigator: Navigator,
  visibility: {
    show: () => void;
    hide: () => void;
  },
): Promise<boolean> {
  if (!isNativeShell()) return false;
  const { App } = await import('@capacitor/app');
  await App.addListener('appStateChange', ({ isActive }) =>
    isActive ? visibility.show() : visibility.hide(),
  );
  await App.addListener('backButton', () => {
    if (navigator.stack.value.length > 1) void navigator.systemBack();
    else void App.minimizeApp();
  });
  return true;
}
