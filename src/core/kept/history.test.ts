/*
 * Runs the lazily loaded kept history with the real kept store over an in-memory backend, so
 * queueing, the owner check and the stored keys are exercised without IndexedDB. Writes return
 * nothing to wait on, so the cases await a later read, which queues behind them, before inspecting
 * the backend or restarting. The last cases use loaders that fail and check how the user is
 * derived from the stored sign-in.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '@/core/platform/storage';
import { StorageKeys } from '@/core/session/storage-keys';
import { createMemoryKeptBackend } from '@/test/fakes';
import { createLazyKeptHistory, signedInImUser, type KeptRows } from './history';
import { createKeptStore } from './kept-store';

const rows = (name: string): KeptRows => ({
  sessionList: [{ id: 7, type: 'single', chat_id: 3, top: false, nickname: name }],
  sessionListTop: [],
});

/** A history over one map, with the signed-in user set by the test; `restart` makes a new one. */
function setup() {
  // Made once and shared by every `make()`, so a restart loses the drafts map and the remembered
  // owner but not the stored data.
  const backend = createMemoryKeptBackend();
  let user: string | null = '11';
  // The app's history: the store loaded on first use.
  const make = () =>
    createLazyKeptHistory(
      () => user,
      async (drafts) =>
        createKeptStore(
          () => user,
          async () => backend,
          drafts,
        ),
    );
  return { backend, history: make(), restart: make, signIn: (u: string | null) => (user = u) };
}

describe('kept history', () => {
  it('keeps rows, chats and drafts for the signed-in user across a restart', async () => {
    const { history, restart } = setup();
    history.keepRows(rows('来访者'));
    history.keepChat('7', { info: null, messages: [] });
    history.setDraft('7', '还没写完');
    // A restart starts once what was kept has reached the store.
    await history.rows();
    const again = restart();
    expect(await again.rows()).toEqual(rows('来访者'));
    expect(await again.chat('7')).toEqual({ info: null, messages: [] });
    expect(await again.chat('8')).toBeNull();
    await again.loadDrafts();
    expect({ ...again.drafts }).toEqual({ 7: '还没写完' });
    // An empty text deletes the entry, and the whole remaining map, now `{}`, is written, so the
    // third history has nothing to load.
    again.setDraft('7', '');
    await again.rows();
    const third = restart();
    await third.loadDrafts();
    expect({ ...third.drafts }).toEqual({});
  });

  it('hands the rows read at start-up to the first reader, unless newer ones were kept since', async () => {
    const { history, restart } = setup();
    history.keepRows(rows('旧的'));
    await history.rows();
    const started = restart();
    started.prefetchRows();
    // Asking too early returns undefined and leaves the pending read in place.
    expect(started.readyRows()).toBeUndefined();
    // A timer runs after the queued promise callbacks, which lets the in-memory read finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started.readyRows()).toEqual(rows('旧的'));
    // Taken: the next reader reads again.
    expect(started.readyRows()).toBeUndefined();
    expect(await started.rows()).toEqual(rows('旧的'));
    started.prefetchRows();
    // Keeping rows discards the prefetched read; otherwise the next `rows()` would hand out the
    // old ones.
    started.keepRows(rows('新的'));
    expect(await started.rows()).toEqual(rows('新的'));
  });

  it('keeps and reads nothing while nobody is signed in', async () => {
    const { history, backend, signIn } = setup();
    signIn(null);
    history.keepRows(rows('来访者'));
    history.setDraft('7', '草稿');
    expect(await history.rows()).toBeNull();
    // Without a user an operation ends before the owner check, so not even the `owner` key is
    // written.
    expect(backend.data.size).toBe(0);
  });

  it("drops another user's data before keeping anything of the next one", async () => {
    const { history, backend, restart, signIn } = setup();
    history.keepRows(rows('甲的来访者'));
    // Must finish before the switch: the store asks for the user when an operation runs, so a
    // write still queued would be kept for '12'.
    await history.rows();
    signIn('12');
    const next = restart();
    expect(await next.rows()).toBeNull();
    expect([...backend.data.keys()]).toEqual(['owner']);
    expect(backend.data.get('owner')).toBe('12');
  });

  it('clear drops everything kept and the drafts in memory', async () => {
    const { history, backend } = setup();
    history.keepRows(rows('来访者'));
    history.setDraft('7', '草稿');
    await history.clear();
    // Checked before the `rows()` below, whose owner check writes the `owner` key again.
    expect(backend.data.size).toBe(0);
    expect({ ...history.drafts }).toEqual({});
    expect(await history.rows()).toBeNull();
  });

  it.each([
    [
      'a store whose database cannot be opened',
      async () =>
        createKeptStore(
          () => '11',
          () => Promise.reject(new Error('no IndexedDB')),
        ),
    ],
    ['a store whose code cannot load', () => Promise.reject(new Error('offline'))],
  ])('goes on with %s', async (_case, load) => {
    const history = createLazyKeptHistory(() => '11', load);
    history.keepRows(rows('来访者'));
    history.setDraft('7', '草稿');
    // In the first case the store itself falls back; in the second `use` does, and it forgets the
    // failed load so that the next call tries again.
    expect(await history.rows()).toBeNull();
    expect(await history.chat('7')).toBeNull();
    await expect(history.clear()).resolves.toBeUndefined();
  });

  it.each([
    ['a stored IM sign-in', { token: 't', id: 11 }, '11'],
    ['no sign-in', '', null],
    ['a record without a token', { id: 11 }, null],
  ])('knows the user from %s', (_case, record, user) => {
    const storage = createMemoryStorage({ [StorageKeys.imUser]: record });
    // The numeric id 11 comes back as the string '11', and an id without a token does not count as
    // signed in.
    expect(signedInImUser(storage)).toBe(user);
  });
});
