import type { ImFrame, ImInitializeData, ImShellClient } from '@/core/im/types';
import { noPageRefresh } from '@/core/im/types';

/**
 * An IM client without a connection: it keeps the flags and queues deferred actions
 * until a socket opens; records what it sends. The base of the tests' IM fakes.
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
    pageRefresh: noPageRefresh(),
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
      client.pageRefresh = noPageRefresh();
    },
  };
  return client;
}
