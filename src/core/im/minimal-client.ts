import type { ImFrame, ImInitializeData, ImShellClient } from './types';

/**
 * An IM client without a connection: it keeps the flags and queues deferred actions
 * until a socket opens. Used where no IM server is configured and as a base in tests.
 */
export function createMinimalImClient(): ImShellClient & {
  queued: Array<() => void>;
  sent: ImFrame[];
} {
  const client = {
    that: null as unknown,
    initializeData: { config: {}, userinfo: {}, tokens: {} } as ImInitializeData,
    pageHideCloseWs: true,
    needReconnect: false,
    pageRefresh: {
      message: false,
      sessionInfo: false,
      noticeSessionInfo: false,
      addContact: false,
    },
    socketTask: null,
    socketOpen: false,
    queued: [] as Array<() => void>,
    sent: [] as ImFrame[],
    init() {
      client.needReconnect = true;
    },
    logout() {
      client.needReconnect = false;
      client.queued = [];
    },
    pushCid() {
      client.logout();
    },
    pageFun(fn: () => void) {
      if (client.socketOpen) fn();
      else client.queued.push(fn);
    },
    send(frame: ImFrame) {
      client.sent.push(frame);
    },
    clearPageRefresh() {
      client.pageRefresh = {
        message: false,
        sessionInfo: false,
        noticeSessionInfo: false,
        addContact: false,
      };
    },
  };
  return client;
}
