import { reactive } from 'vue';
import type { ChatMessageRecord, SessionInfo, SessionRow } from '../im/records';
import { readRecord, type DeviceStorage } from '../platform/storage';
import type { ImUser } from '../session/records';
import { StorageKeys } from '../session/storage-keys';

/** The conversation list as the message tab last had it from the IM server. */
export interface KeptRows {
  sessionList: SessionRow[];
  sessionListTop: SessionRow[];
}

/** An opened conversation as its chat screen last had it: the conversation and its newest messages. */
export interface KeptChat {
  info: SessionInfo | null;
  /** Oldest first, at most `KEPT_MESSAGES`. */
  messages: ChatMessageRecord[];
}

/** How many of a conversation's newest messages the device keeps. */
export const KEPT_MESSAGES = 50;

/** The key-value store behind the kept history (IndexedDB in the app, a map in tests). */
export interface KeptBackend {
  get(key: string): Promise<unknown>;
  /** Several keys in one transaction. */
  getMany(keys: string[]): Promise<unknown[]>;
  set(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

/**
 * What the device keeps of the signed-in counselor's conversations, so that the message tab and
 * an opened chat show something at once, without a network too: the conversation rows, the
 * newest messages of each conversation opened, and the drafts (docs/kept-on-device.md). Everything belongs to one IM user; nothing is read or written while
 * nobody is signed in, and another user's data is dropped before anything of the new one is kept.
 */
export interface KeptHistory {
  /** Starts reading the rows now (at start-up), for the message tab's first `rows()`. */
  prefetchRows(): void;
  rows(): Promise<KeptRows | null>;
  keepRows(rows: KeptRows): void;
  chat(sessionId: string): Promise<KeptChat | null>;
  keepChat(sessionId: string, chat: KeptChat): void;
  /** Unsent text by conversation id; filled by `loadDrafts`, changed by `setDraft`. */
  readonly drafts: Record<string, string>;
  loadDrafts(): Promise<void>;
  /** An empty text removes the conversation's draft. */
  setDraft(sessionId: string, text: string): void;
  /** Drops everything kept, of every user (sign-out, account deletion). */
  clear(): Promise<void>;
}

const OWNER = 'owner';

/** The IM user of the stored IM sign-in, or null when nobody is signed in. */
export function signedInImUser(storage: DeviceStorage): string | null {
  const record = readRecord<ImUser>(storage, StorageKeys.imUser);
  const id = record?.id;
  return record?.token && id !== undefined && id !== null && id !== '' ? String(id) : null;
}

/**
 * `who` names the signed-in IM user (null when nobody is); `backend` opens the store on first
 * use, so that nothing of it loads before a signed-in page needs it; `warm`, when given, starts
 * opening the database at once, while the backend's code is still on its way.
 */
export function createKeptHistory(
  who: () => string | null,
  backend: () => Promise<KeptBackend>,
  warm?: () => void,
): KeptHistory {
  let chain: Promise<unknown> = Promise.resolve();
  /** The user whose data the store is known to hold. */
  let owner: string | null = null;
  const drafts = reactive<Record<string, string>>({});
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
  /** The rows read at start-up, until someone takes them (or newer ones are kept). */
  let early: Promise<KeptRows | null> | null = null;

  return {
    drafts,
    prefetchRows() {
      if (!who()) return;
      warm?.();
      early = readRows();
    },
    rows() {
      const pending = early ?? readRows();
      early = null;
      return pending;
    },
    keepRows: (rows) => {
      early = null;
      void run(undefined, (s, u) => s.set(`${u}/rows`, plain(rows)));
    },
    chat: (id) =>
      read((u) => `${u}/chat/${id}`).then((chat) => (chat as KeptChat | undefined) ?? null),
    keepChat: (id, chat) => void run(undefined, (s, u) => s.set(`${u}/chat/${id}`, plain(chat))),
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
