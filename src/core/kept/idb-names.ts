/** The kept history's IndexedDB database and its one object store. */
export const KEPT_DB = 'orlenta-kept';
export const KEPT_STORE = 'kept';

/**
 * Starts opening the database (creating it as the wrapper would), so that the first read, made
 * once the wrapper's code has loaded, finds it open. Nothing is read here.
 */
export function warmKeptDatabase(): void {
  try {
    const request = indexedDB.open(KEPT_DB);
    request.onupgradeneeded = () => request.result.createObjectStore(KEPT_STORE);
    request.onsuccess = () => request.result.close();
  } catch {
    // No IndexedDB: the history keeps nothing.
  }
}
