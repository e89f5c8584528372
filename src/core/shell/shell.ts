/*
 * Connects app life-cycle events to the IM client: launch listens for the network, show clears the
 * badge and checks the stored sign-in, hide closes the socket, and createOpenSession requests a
 * conversation. The stored IM record is read anew for each check, so a changed sign-in is picked
 * up. show and hide work together through pageHideCloseWs and needReconnect on the client.
 */
import type { AppContext } from '../context';
import type { ImShellClient } from '../im/types';
import { readRecord } from '../platform/storage';
import { unixNow } from '../platform/timers';
import type { ImUser } from '../session/records';
import { toNum } from '../api/normalize';
import { StorageKeys } from '../session/storage-keys';
import { SIGN_IN_PATH } from '../navigation/routes';
import { isImTokenValid } from './login-check';

export interface Shell {
  launch(): void;
  /** `path` is the page being shown, without a leading "/". */
  show(path: string): void;
  hide(): void;
  checkLogin(): void;
}

type ShellContext = Pick<
  AppContext<ImShellClient>,
  'ws' | 'storage' | 'network' | 'badge' | 'timers'
>;

export function createShell(ctx: ShellContext): Shell {
  const storedImUser = () => readRecord<ImUser>(ctx.storage, StorageKeys.imUser);

  function checkLogin() {
    const record = storedImUser();
    const token = typeof record?.token === 'string' ? record.token : '';
    if (record && isImTokenValid(token, unixNow(ctx.timers))) {
      ctx.ws.init(token, String(record.auth_token ?? ''));
      return;
    }
    // Reached without a record, with an empty or non-text token, or with an expired one.
    ctx.timers.setTimeout(() => ctx.ws.logout(), 300);
  }

  return {
    launch() {
      ctx.network.onChange((connected) => {
        if (!connected) return;
        const record = storedImUser();
        // No expiry test here, unlike checkLogin: whatever record is stored goes to init, a
        // missing token as ''.
        if (record) ctx.ws.init(String(record.token ?? ''), String(record.auth_token ?? ''));
      });
    },
    show(path) {
      ctx.badge.set(0);
      if ('/' + path.replace(/^\//, '') === SIGN_IN_PATH) return;
      const ws = ctx.ws;
      // A false flag spares the pages one reload: this show sets it back to true, so the next one
      // marks them again.
      if (ws.pageHideCloseWs) {
        ws.needReconnect = true;
        ws.pageRefresh.message = true;
        ws.pageRefresh.sessionInfo = true;
      } else {
        ws.pageHideCloseWs = true;
      }
      checkLogin();
    },
    hide() {
      const ws = ctx.ws;
      if (ws.socketTask && ws.socketOpen && ws.pageHideCloseWs) {
        // Cleared ahead of close(), so code reacting to the close already finds it false.
        ws.needReconnect = false;
        ws.socketTask.close();
      }
    },
    checkLogin,
  };
}

/** Opens a conversation with a user through the IM client, once the counselor is certified. */
export function createOpenSession(
  ctx: Pick<AppContext<ImShellClient>, 'ws' | 'storage' | 'toast'>,
) {
  return (id: number | string) => {
    const stored = ctx.storage.get(StorageKeys.certificationStatus);
    // Blank is tested before the conversion so that it counts as under review. The NaN fallback
    // equals none of 1, -1 and 0, so 'x' falls through to the last message.
    const status =
      stored === '' || stored === null || stored === undefined ? 0 : toNum(stored, NaN);
    if (status === 1) {
      ctx.ws.pageFun(() => {
        ctx.ws.send({ c: 'Message', a: 'openSession', data: { id, type: 'user' } });
      });
    } else if (status === -1) ctx.toast.show('未认证，请前往认证');
    else if (status === 0) ctx.toast.show('认证待审核，请耐心等待');
    else ctx.toast.show('认证失败');
  };
}
