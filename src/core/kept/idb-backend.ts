import { clear, createStore, get, getMany, set } from 'idb-keyval';
import type { KeptBackend, KeptStore } from './history';
import { KEPT_DB, KEPT_STORE } from './idb-names';
import { createKeptStore } from './kept-store';

/** The kept history in IndexedDB: one database of the app's own, one object store. */
export function openIdbBackend(): KeptBackend {
  const store = createStore(KEPT_DB, KEPT_STORE);
  return {
    get: (key) => get(key, store),
    getMany: (keys) => getMany(keys, store),
    set: (key, value) => set(key, value, store),
    clear: () => clear(store),
  };
}

/** The app's kept store over IndexedDB. */
export function openIdbKeptStore(
  who: () => string | null,
  drafts: Record<string, string>,
): KeptStore {
  const backend = openIdbBackend();
  return createKeptStore(who, async () => backend, drafts);
}
