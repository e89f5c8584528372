import { clear, createStore, get, set } from 'idb-keyval';
import type { KeptBackend } from './history';

/** The kept history in IndexedDB: one database of the app's own, one object store. */
export function openIdbBackend(): KeptBackend {
  const store = createStore('orlenta-kept', 'kept');
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    clear: () => clear(store),
  };
}
