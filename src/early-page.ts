import { ENTRY_PATH } from './core/navigation/routes';
import { findPage } from './pages';

/**
 * Starts fetching the code of the page the address names as soon as the entry begins to run,
 * imported first so that this happens before the rest of the entry is evaluated: the page's
 * files then arrive while the app is still being set up, instead of being asked for only once
 * the navigator opens the page. The navigator's own load gets the same module. Only code is fetched
 * here.
 */
export function loadAddressedPage(pathname: string): void {
  const path = pathname === '/' || pathname === '/index.html' ? ENTRY_PATH : pathname;
  void findPage(path)
    ?.load()
    .catch(() => undefined);
}

if (typeof window !== 'undefined') loadAddressedPage(window.location.pathname);
