/**
 * Where a push, once read, takes effect: first what it does whatever page is bound (an
 * acknowledgement, a toast, a navigation, the clipboard), then what its writer puts into the
 * bound page (writers.ts), then the follow-up of the operation it answers.
 */
import type { BoundPage } from '../pages/page-kinds';
import type { ReadPush } from './pushes';
import { writeReply, type RoutingDeps } from '../pages/writers';

export { TYPING_FADE_MS, type RoutingDeps } from '../pages/writers';

/** What a push does before the bound page is written. */
function effects(push: ReadPush, deps: RoutingDeps): void {
  switch (push.type) {
    case 'message_ack':
      if (!push.payload.message_id) return;
      deps.acknowledge(push.payload.message_id, push.payload.id, push.payload.createtime);
      // The sender's row shows the preview the server stored, not one the app made up.
      if (push.payload.session_id && push.payload.last_message)
        deps.showRowPreview(push.payload.session_id, push.payload.last_message);
      return;
    case 'open_session': {
      const id = push.payload.session_id;
      if (id === undefined) return;
      deps.navigateTo(`/pages/session-info/session-info?id=${encodeURIComponent(String(id))}`);
      return;
    }
    case 'message_operation':
      if (push.payload.action === 'copy') {
        void deps
          .copy(push.payload.content)
          .then((done) => deps.toast(done ? '复制成功' : '复制失败'));
      }
      return;
    case 'result':
      if (push.msg) deps.toast(push.msg);
      return;
    case 'error':
      if (push.payload.message_id) deps.markFailed(push.payload.message_id);
      if (push.msg) deps.toast(push.msg);
      deps.dropShowMsg();
      return;
    default:
      return;
  }
}

/** Writes one push, already read at the boundary, into the page it is meant for. */
export function applyPush(push: ReadPush, page: BoundPage | null, deps: RoutingDeps): void {
  effects(push, deps);
  if (page) writeReply(push, page, deps);
  // The operation's result has been shown: whoever waited for it goes on.
  if (push.type === 'result') deps.showMsg();
}
