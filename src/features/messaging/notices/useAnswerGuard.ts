import { readonly, ref } from 'vue';
import { useApp } from '@/core/context';
import type { ImFrame, ImPage } from '@/core/im/types';
import { onPageUnload } from '@/core/navigation/lifecycle';

/**
 * One answer at a time: a frame goes out once, its follow-up runs once the client has shown the
 * server's reply, and taps in between do nothing. A reply that never comes (the socket dropped)
 * frees the buttons after the socket time-out.
 */
export function useAnswerGuard() {
  const { ws, timers, config } = useApp();
  const busy = ref(false);
  let timer: number | undefined;
  let closed = false;

  function release() {
    busy.value = false;
    timers.clearTimeout(timer);
    timer = undefined;
  }

  onPageUnload(() => {
    closed = true;
    release();
  });

  function send(page: ImPage, frame: ImFrame, then: () => void): boolean {
    if (busy.value) return false;
    busy.value = true;
    timer = timers.setTimeout(release, config.socketTimeoutMs);
    ws.pageFun(() => {
      ws.send(frame);
      ws.showMsgCallback = () => {
        release();
        if (!closed) then();
      };
    }, page);
    return true;
  }

  return { busy: readonly(busy), send };
}
