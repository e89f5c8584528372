import { reactive } from 'vue';
import type { ChatMessageRecord, SessionInfo, SessionRow } from '../im/records';
export { signedInImUser } from './owner';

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

/**
 * What the home dashboard last had from the platform, for a start without a network: the
 * dashboard record (the card, the figures; the personal centre reads it too), the two review
 * statuses and the balance as shown. A part the platform never answered is absent.
 */
export interface KeptHome {
  dashboard?: Record<string, unknown>;
  service_status?: number;
  real_status?: number;
  /** Two-decimal text, as the balance card shows it. */
  balance?: string;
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
 * newest messages of each conversation opened, and the drafts (docs/kept-on-device.md).
 * Everything belongs to one IM user; nothing is read or written while nobody is signed in, and
 * another user's data is dropped before anything of the new one is kept.
 */
export interface KeptStore {
  rows(): Promise<KeptRows | null>;
  keepRows(rows: KeptRows): void;
  chat(sessionId: string): Promise<KeptChat | null>;
  keepChat(sessionId: string, chat: KeptChat): void;
  /**
   * Rewrites a conversation's kept copy where one is kept: `change` gets what is kept at that
   * moment, in the same turn of the store's queue as the write, so no other save of it can come
   * between; it returns null to leave it as it is. Nothing is started for a conversation
   * without a kept copy.
   */
  changeChat(sessionId: string, change: (chat: KeptChat) => KeptChat | null): void;
  home(): Promise<KeptHome | null>;
  keepHome(home: KeptHome): void;
  /** Unsent text by conversation id; filled by `loadDrafts`, changed by `setDraft`. */
  readonly drafts: Record<string, string>;
  loadDrafts(): Promise<void>;
  /** An empty text removes the conversation's draft. */
  setDraft(sessionId: string, text: string): void;
  /** Drops everything kept, of every user (sign-out, account deletion). */
  clear(): Promise<void>;
}

/** The kept history as the app holds it: the store, loaded on first use, and the start-up read. */
export interface KeptHistory extends KeptStore {
  /**
   * Starts reading the rows now (at start-up), for the message tab's first `rows()`; `early` is
   * a read made before the app started (the signed-in user's rows and drafts, or null when it
   * found none), used instead when it has them.
   */
  prefetchRows(early?: Promise<{ rows: KeptRows; drafts: Record<string, string> } | null>): void;
  /**
   * The rows read at start-up once they are in (taking them, as `rows()` would), so that the
   * message tab's first frame can show them; undefined while the read is still on its way.
   */
  readyRows(): KeptRows | null | undefined;
}

/**
 * The kept history of the app: the store's code (and IndexedDB's wrapper) loads on first use, so
 * neither is part of the entry; `drafts` is the one map the views bind to from the start. `load`
 * makes the store over that map; `warm` starts opening the database at once.
 */
export function createLazyKeptHistory(
  who: () => string | null,
  load: (drafts: Record<string, string>) => Promise<KeptStore>,
  warm?: () => void,
): KeptHistory {
  const drafts = reactive<Record<string, string>>({});
  let store: Promise<KeptStore> | null = null;
  /** Runs `op` on the store; a store that cannot load (offline, no IndexedDB) keeps nothing. */
  function use<T>(fallback: T, op: (s: KeptStore) => T | Promise<T>): Promise<T> {
    store ??= load(drafts);
    const loading = store;
    return loading.then(op).catch(() => {
      if (store === loading) store = null;
      return fallback;
    });
  }
  /** The rows read at start-up, until someone takes them (or newer ones are kept). */
  let early: Promise<KeptRows | null> | null = null;
  /** What `early` brought, once it is in. */
  let earlyValue: KeptRows | null | undefined;
  const forget = () => {
    early = null;
    earlyValue = undefined;
  };
  return {
    drafts,
    prefetchRows(before) {
      if (!who()) return;
      warm?.();
      const read = () => use(null, (s) => s.rows());
      const pending = before
        ? before.then(
            (found) => {
              if (!found) return read();
              // Unsent texts the app has not changed yet; the store's own read confirms them.
              for (const [id, text] of Object.entries(found.drafts)) {
                if (typeof text === 'string' && text !== '' && !(id in drafts)) drafts[id] = text;
              }
              return found.rows;
            },
            () => read(),
          )
        : read();
      early = pending;
      earlyValue = undefined;
      void pending.then((rows) => {
        if (early === pending) earlyValue = rows;
      });
    },
    readyRows() {
      const value = earlyValue;
      if (value !== undefined) early = null;
      earlyValue = undefined;
      return value;
    },
    rows() {
      const pending = early ?? use(null, (s) => s.rows());
      forget();
      return pending;
    },
    keepRows(rows) {
      forget();
      void use(undefined, (s) => s.keepRows(rows));
    },
    chat: (id) => use(null, (s) => s.chat(id)),
    keepChat: (id, chat) => void use(undefined, (s) => s.keepChat(id, chat)),
    changeChat: (id, change) => void use(undefined, (s) => s.changeChat(id, change)),
    home: () => use(null, (s) => s.home()),
    keepHome: (home) => void use(undefined, (s) => s.keepHome(home)),
    loadDrafts: () => use(undefined, (s) => s.loadDrafts()),
    setDraft: (id, text) => void use(undefined, (s) => s.setDraft(id, text)),
    clear: () => use(undefined, (s) => s.clear()),
  };
}
