import { Capacitor } from '@capacitor/core';
import type { Navigator } from '../navigation/navigator';

export const isNativeShell = (): boolean => Capacitor.isNativePlatform();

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
  if (!Capacitor.isNativePlatform()) return false;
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
