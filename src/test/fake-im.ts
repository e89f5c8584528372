import { vi } from 'vitest';
import { absoluteUrl, previewText } from '@/core/im/format';
import { createMediaMembers } from '@/core/im/media-members';
import { buildNoticeShown } from '@/core/im/notice-shown';
import { createMinimalImClient } from '@/test/minimal-im';
import type { EmojiEntry } from '@/core/im/records';
import type { ImClient } from '@/core/im/types';

export const FAKE_IM_BASE = 'http://platform.test';

/**
 * An IM client without a socket: frames land in `sent`, `pageFun` runs at once while
 * `socketOpen` is set and queues otherwise (`flush()` runs the queue), and `page` is the page
 * last bound, so a test can fill its fields as the server's replies would.
 */
export function createFakeImClient(options: { emoji?: EmojiEntry[] | Error } = {}) {
  const minimal = createMinimalImClient();
  const state = { page: null as object | null };
  const client = Object.assign(minimal, createMediaMembers(), {
    onMessageCallBack: new Map(),
    showMsgCallback: null,
    commonTips: '',
    messageShow: [],
    collectionSelected: [],
    userPlatform: 'android' as const,
    checkNetwork: vi.fn(),
    imgUrl: (path: unknown) => absoluteUrl(FAKE_IM_BASE, path),
    buildUrl: (_kind: 'upload', token: string) => `${FAKE_IM_BASE}/im/upload?token=${token}`,
    buildMessage: (record: Parameters<ImClient['buildMessage']>[0]) => ({ ...record }),
    formatMessage: previewText,
    imSession: vi.fn(),
    getEmoji: () =>
      options.emoji instanceof Error
        ? Promise.reject(options.emoji)
        : Promise.resolve(options.emoji ?? []),
    serviceMessageInfo: (
      source: { messageData: object },
      kind: string,
      extra: { userInfo?: unknown; groupChatInfo?: unknown },
    ) =>
      buildNoticeShown(source.messageData, kind, extra, (path) => absoluteUrl(FAKE_IM_BASE, path)),
    resend: vi.fn(),
    isBound: (page: object) => state.page === page,
    flush() {
      minimal.socketOpen = true;
      const fns = minimal.queued;
      minimal.queued = [];
      for (const fn of fns) fn();
    },
  }) as unknown as ReturnType<typeof createMinimalImClient> &
    ImClient & { readonly page: object | null; flush(): void };
  Object.defineProperty(client, 'page', { get: () => state.page });
  const pageFun = minimal.pageFun;
  client.pageFun = (fn, page) => {
    if (page) state.page = page;
    pageFun(fn);
  };
  return client;
}

export type FakeImClient = ReturnType<typeof createFakeImClient>;
