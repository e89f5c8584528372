import { computed, onScopeDispose, ref } from 'vue';
import type { AppContext } from '@/core/context';

/** The bar's text while the network is gone. */
export const OFFLINE_TEXT = '当前网络不可用';
/** A socket down this long (a reconnect takes less) counts as no network. */
export const SOCKET_DOWN_MS = 3000;

/**
 * Whether the message tab and the chat say that the network is gone: at once when the device is
 * offline, and once the IM socket has been down past `SOCKET_DOWN_MS`. The client reports both
 * through the tips it writes into the pages that asked with `checkNetwork`; this listens on a
 * holder of its own, so the page's own tips bar is left as the client wrote it.
 */
export function useOfflineBar(ctx: Pick<AppContext, 'ws' | 'network' | 'timers'>) {
  const socketDownLong = ref(false);
  /** Bumped by every change of the tip: a wait that outlived its tip does nothing. */
  let mark = 0;
  let timer: number | undefined;

  function follow(tip: string) {
    mark += 1;
    ctx.timers.clearTimeout(timer);
    socketDownLong.value = false;
    if (tip === '') return;
    const mine = mark;
    timer = ctx.timers.setTimeout(() => {
      if (mine === mark) socketDownLong.value = true;
    }, SOCKET_DOWN_MS);
  }

  // The client writes the field of each page it knows; the holder's setter is where it lands.
  let current = '';
  const holder = {
    get commonTips() {
      return current;
    },
    set commonTips(tip: string) {
      if (tip !== current) {
        current = tip;
        follow(tip);
      }
    },
  };
  const online = ref(ctx.network.isConnected());
  const stop = ctx.network.onChange((connected) => (online.value = connected));
  onScopeDispose(() => {
    stop();
    ctx.timers.clearTimeout(timer);
  });

  return {
    /** True while the bar reading `OFFLINE_TEXT` shows. */
    offline: computed(() => !online.value || socketDownLong.value),
    /** Asks the client for its reports again (each time the page is shown). */
    watchConnection() {
      ctx.ws.checkNetwork(holder);
    },
  };
}
