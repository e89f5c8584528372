import { vi } from 'vitest';
import { absoluteUrl } from '@/core/api/url';
import { previewText } from '@/core/im/pages/display';
import { sToHs } from '@/core/im/media';
import { buildNoticeShown } from '@/core/im/pages/notice-shown';
import type { BoundPage, KnownPageFields } from '@/core/im/pages/page-kinds';
import type { CardFields } from '@/features/messaging/contacts/writers';
import type {
  ApplicationListFields,
  NoticeDetailsFields,
} from '@/features/messaging/notices/writers';
import type {
  QuickReplyEditorFields,
  QuickReplyListFields,
} from '@/features/messaging/quick-reply/writers';
import type { SearchPageFields } from '@/features/messaging/search/writers';

/** The fields of every page kind, for tests that fill a bound page as the server would. */
interface TestPageFields extends KnownPageFields {
  applicationList: ApplicationListFields;
  noticeDetails: NoticeDetailsFields;
  quickReplyList: QuickReplyListFields;
  quickReplyEditor: QuickReplyEditorFields;
  card: CardFields;
  addContact: CardFields;
  report: object;
  messageSearch: SearchPageFields;
}
type PageKind = keyof TestPageFields;
import type { EmojiEntry } from '@/core/im/records';
import { noPageRefresh, type ImClient, type ImFrame, type ImPage } from '@/core/im/types';

export const FAKE_IM_BASE = 'http://platform.test';

/** The fake's own members besides those of a real client. */
export interface FakeImExtras {
  /** Frames handed to `send`, in order. */
  sent: ImFrame[];
  /** Functions waiting in `pageFun` for the socket. */
  queued: Array<() => void>;
  /** The page last bound. */
  readonly page: ImPage | null;
  /** The page last bound, which must be of `kind`: a test fills it as the server's replies would. */
  bound<K extends PageKind>(kind: K): BoundPage & TestPageFields[K];
  /** Opens the socket: the queued functions run. */
  flush(): void;
  imSession: ReturnType<typeof vi.fn<ImClient['imSession']>>;
  playAudio: ReturnType<typeof vi.fn<ImClient['playAudio']>>;
  pauseAudio: ReturnType<typeof vi.fn<ImClient['pauseAudio']>>;
  playVideo: ReturnType<typeof vi.fn<ImClient['playVideo']>>;
  resend: ReturnType<typeof vi.fn<ImClient['resend']>>;
  markRead: ReturnType<typeof vi.fn<ImClient['markRead']>>;
  discardUnsent: ReturnType<typeof vi.fn<ImClient['discardUnsent']>>;
  checkNetwork: ReturnType<typeof vi.fn<ImClient['checkNetwork']>>;
}

export type FakeImClient = ImClient & FakeImExtras;

/**
 * An IM client without a socket: frames land in `sent`, `pageFun` runs at once while
 * `socketOpen` is set and queues otherwise (`flush()` runs the queue), and `page` is the page
 * last bound, so a test can fill its fields as the server's replies would.
 */
export function createFakeImClient(options: { emoji?: EmojiEntry[] | Error } = {}): FakeImClient {
  let page: ImPage | null = null;
  const client: FakeImClient = {
    ...stubMedia(),
    that: null,
    initializeData: { config: {}, userinfo: {}, tokens: {} },
    pageHideCloseWs: true,
    needReconnect: false,
    pageRefresh: noPageRefresh(),
    socketTask: null,
    socketOpen: false,
    queued: [],
    sent: [],
    init: () => {
      client.needReconnect = true;
    },
    logout: () => {
      client.needReconnect = false;
      client.queued = [];
    },
    pushCid: () => client.logout(),
    clearPageRefresh: () => {
      client.pageRefresh = noPageRefresh();
    },
    send: (frame) => void client.sent.push(frame),
    pageFun(fn, boundPage) {
      if (boundPage) page = boundPage;
      if (client.socketOpen) fn();
      else client.queued.push(fn);
    },
    get page() {
      return page;
    },
    bound<K extends PageKind>(kind: K) {
      if (page?.pageKind !== kind)
        throw new Error(`bound: ${page?.pageKind ?? 'no page'}, not ${kind}`);
      return page as BoundPage & TestPageFields[K];
    },
    flush() {
      client.socketOpen = true;
      const fns = client.queued;
      client.queued = [];
      for (const fn of fns) fn();
    },
    onMessageCallBack: new Map(),
    showMsgCallback: null,
    commonTips: '',
    messageShow: [],
    collectionSelected: [],
    userPlatform: 'android',
    checkNetwork: vi.fn<ImClient['checkNetwork']>(),
    imgUrl: (path) => absoluteUrl(FAKE_IM_BASE, path),
    buildUrl: (_kind, token) => `${FAKE_IM_BASE}/im/upload?token=${token}`,
    buildMessage: (record) => ({ ...record }),
    formatMessage: previewText,
    imSession: vi.fn<ImClient['imSession']>(),
    getEmoji: () =>
      options.emoji instanceof Error
        ? Promise.reject(options.emoji)
        : Promise.resolve(options.emoji ?? []),
    serviceMessageInfo: (source, kind, extra) =>
      buildNoticeShown(source.messageData, kind, extra, (path) => absoluteUrl(FAKE_IM_BASE, path)),
    resend: vi.fn<ImClient['resend']>(),
    markRead: vi.fn<ImClient['markRead']>(),
    unsentFor: () => [],
    discardUnsent: vi.fn<ImClient['discardUnsent']>(),
    isBound: (target) => page === target,
  };
  return client;
}

/** Recorder and playback that only record their calls; a test hands in its own recorder. */
function stubMedia() {
  return {
    recorder: { start: vi.fn(), stop: vi.fn(), onStop: vi.fn(), onError: vi.fn() },
    playAudio: vi.fn<ImClient['playAudio']>(),
    pauseAudio: vi.fn<ImClient['pauseAudio']>(),
    playVideo: vi.fn<ImClient['playVideo']>(),
    playVideoItem: null as ImClient['playVideoItem'],
    sToHs,
    prepareMedia: async () => undefined,
  };
}
