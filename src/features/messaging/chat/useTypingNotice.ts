import { toNum } from '@/core/api/normalize';
import type { ChatScreen } from './state';

/** The typing notice: tells the other side of a single conversation that typing started or ended. */
export function useTypingNotice({ ctx, page }: ChatScreen) {
  const ws = ctx.ws;

  function typingEnabled(): boolean {
    const setting = ws.initializeData.config.user_config?.input_status;
    return page.info.type === 'single' && toNum(setting, 0) === 1 && String(setting).trim() !== '';
  }

  /** Sends one start per burst of typing, and one end when it stops. */
  function inputStatus(start = true) {
    if (!typingEnabled()) return;
    const sessionId = page.info.id;
    if (start && !page.inputStatusNotice) {
      page.inputStatusNotice = true;
      ws.pageFun(() => {
        ws.send({ c: 'Message', a: 'inputStatusNotice', data: { session_id: sessionId } });
      }, page);
    } else if (!start && page.inputStatusNotice) {
      page.inputStatusNotice = false;
      ws.pageFun(() => {
        ws.send({
          c: 'Message',
          a: 'inputStatusNotice',
          data: { end_input_session_id: sessionId },
        });
      }, page);
    }
  }

  return { inputStatus };
}
