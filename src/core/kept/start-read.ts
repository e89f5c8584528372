import { createBrowserStorage } from '../platform/storage';
import { MESSAGE_TAB_PATH } from '../navigation/tabs';
import { privacyPromptDue } from '../shell/privacy-due';
import { KEPT_DB, KEPT_STORE } from './idb-names';
import type { KeptRows } from './history';
import { signedInImUser } from './owner';

/** What a cold start on the message tab finds kept for the signed-in counselor. */
export interface KeptAtStart {
  /** The IM user the rows belong to (the kept store's owner). */
  user: string;
  rows: KeptRows;
  /** Unsent text by conversation id. */
  drafts: Record<string, string>;
}

declare global {
  interface Window {
    /**
     * The read started by the page's head script, before the app's own code has arrived, so
     * that the kept rows are in when the app starts; absent where that script is not served.
     */
    __orlentaKeptAtStart?: Promise<KeptAtStart | null>;
  }
}

/**
 * Whose rows a start may draw from the kept history before the app has started: only on a
 * start at the message tab, for a signed-in counselor, and not while the consent question will
 * cover the screen first. Null: nothing is drawn early.
 */
export function earlyRowsOwner(
  pathname: string,
  storage: Storage,
  userAgent: string,
): string | null {
  if (pathname !== MESSAGE_TAB_PATH) return null;
  const device = createBrowserStorage(storage);
  if (privacyPromptDue(device, userAgent)) return null;
  return signedInImUser(device);
}

const isRows = (value: unknown): value is KeptRows =>
  !!value &&
  typeof value === 'object' &&
  Array.isArray((value as KeptRows).sessionList) &&
  Array.isArray((value as KeptRows).sessionListTop);

const isDrafts = (value: unknown): value is Record<string, string> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * Reads the signed-in counselor's kept rows and drafts in one read-only transaction, straight
 * from IndexedDB (the store's wrapper is not loaded yet), and only if the store holds that user's
 * data. Never rejects: anything amiss reads as nothing kept.
 */
export function readKeptAtStart(win: Window): Promise<KeptAtStart | null> {
  let user: string | null;
  try {
    user = earlyRowsOwner(win.location.pathname, win.localStorage, win.navigator.userAgent);
  } catch {
    return Promise.resolve(null);
  }
  if (!user) return Promise.resolve(null);
  const owner = user;
  return new Promise((resolve) => {
    try {
      const request = win.indexedDB.open(KEPT_DB);
      // Made as the store's wrapper makes it, so that its first use finds what it expects.
      request.onupgradeneeded = () => request.result.createObjectStore(KEPT_STORE);
      request.onerror = () => resolve(null);
      request.onsuccess = () => {
        const db = request.result;
        try {
          const store = db.transaction(KEPT_STORE, 'readonly').objectStore(KEPT_STORE);
          const reads = ['owner', `${owner}/rows`, `${owner}/drafts`].map((key) => store.get(key));
          const transaction = store.transaction;
          transaction.oncomplete = () => {
            db.close();
            const [stored, rows, drafts] = reads.map((read) => read.result as unknown);
            resolve(
              stored === owner && isRows(rows)
                ? { user: owner, rows, drafts: isDrafts(drafts) ? drafts : {} }
                : null,
            );
          };
          transaction.onerror = () => {
            db.close();
            resolve(null);
          };
        } catch {
          db.close();
          resolve(null);
        }
      };
    } catch {
      resolve(null);
    }
  });
}
