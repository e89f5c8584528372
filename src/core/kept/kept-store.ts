import { reactive } from 'vue';
import type { KeptBackend, KeptChat, KeptHome, KeptRows, KeptStore } from './history';

const OWNER = 'owner';

/** A conversation's kept copy as the chat screen saves it. */
const isKeptChat = (value: unknown): value is KeptChat =>
  typeof value === 'object' && value !== null && Array.isArray((value as KeptChat).messages);

/**
 * The store of the kept history. `who` names the signed-in IM user (null when nobody is);
 * `backend` opens the key-value store on first use; `drafts` is the map the views show.
 */
export function createKeptStore(
  who: () => string | null,
  backend: () => Promise<KeptBackend>,
  drafts: Record<string, string> = reactive({}),
): KeptStore {
  let chain: Promise<unknown> = Promise.resolve();
  /** The user whose data the store is known to hold. */
  let owner: string | null = null;
  /** Drafts changed since start-up: what memory holds of them is newer than what is kept. */
  const edited = new Set<string>();

  /**
   * Runs store operations one at a time, for the user signed in when it runs. The values of
   * `reads` are read with the owner check, in one transaction, and handed to `op`.
   */
  function run<T>(
    fallback: T,
    op: (store: KeptBackend, user: string, values: unknown[]) => Promise<T>,
    reads: (user: string) => string[] = () => [],
  ): Promise<T> {
    const step = chain.then(async () => {
      const user = who();
      if (!user) return fallback;
      const store = await backend();
      const keys = reads(user);
      let values: unknown[];
      if (owner !== user) {
        const [stored, ...found] = await store.getMany([OWNER, ...keys]);
        values = found;
        if (stored !== user) {
          await store.clear();
          await store.set(OWNER, user);
          values = keys.map(() => undefined);
        }
        owner = user;
      } else values = keys.length > 0 ? await store.getMany(keys) : [];
      return op(store, user, values);
    });
    // A store that cannot be opened (private mode, no IndexedDB) keeps nothing; the app goes on.
    const settled = step.catch(() => fallback);
    chain = settled;
    return settled;
  }

  /** Reads one key of the signed-in user. */
  const read = (key: (user: string) => string) =>
    run<unknown>(
      undefined,
      async (_s, _u, [value]) => value,
      (u) => [key(u)],
    );

  const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  const readRows = () =>
    read((u) => `${u}/rows`).then((rows) => (rows as KeptRows | undefined) ?? null);

  return {
    drafts,
    rows: readRows,
    keepRows: (rows) => {
      void run(undefined, (s, u) => s.set(`${u}/rows`, plain(rows)));
    },
    chat: (id) =>
      read((u) => `${u}/chat/${id}`).then((chat) => (chat as KeptChat | undefined) ?? null),
    keepChat: (id, chat) => void run(undefined, (s, u) => s.set(`${u}/chat/${id}`, plain(chat))),
    changeChat: (id, change) =>
      void run(
        undefined,
        async (s, u, [found]) => {
          if (!isKeptChat(found)) return;
          const changed = change(found);
          if (changed) await s.set(`${u}/chat/${id}`, plain(changed));
        },
        (u) => [`${u}/chat/${id}`],
      ),
    home: () =>
      read((u) => `${u}/home`).then((home) =>
        home && typeof home === 'object' ? (home as KeptHome) : null,
      ),
    keepHome: (home) => void run(undefined, (s, u) => s.set(`${u}/home`, plain(home))),
    async loadDrafts() {
      await run(
        undefined,
        async (_s, _u, [kept]) => {
          const found = kept && typeof kept === 'object' ? (kept as Record<string, unknown>) : {};
          for (const id of Object.keys(drafts)) {
            if (!(id in found) && !edited.has(id)) delete drafts[id];
          }
          for (const [id, text] of Object.entries(found)) {
            if (typeof text === 'string' && text !== '' && !edited.has(id)) drafts[id] = text;
          }
        },
        (u) => [`${u}/drafts`],
      );
    },
    setDraft(id, text) {
      if ((drafts[id] ?? '') === text) return;
      edited.add(id);
      if (text === '') delete drafts[id];
      else drafts[id] = text;
      const all = { ...drafts };
      void run(undefined, (s, u) => s.set(`${u}/drafts`, all));
    },
    async clear() {
      for (const id of Object.keys(drafts)) delete drafts[id];
      edited.clear();
      const step = chain.then(async () => {
        owner = null;
        await (await backend()).clear();
      });
      chain = step.catch(() => undefined);
      await chain;
    },
  };
}
