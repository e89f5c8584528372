/*
 * Issues three sends and a history read on one counselor socket without awaiting any of them, then
 * checks that the answers keep the order of the frames and that the read already contains the
 * accepted sends. The platform is started inside the test and closed by the hook after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startImPlatform, type ImPlatform } from '../../test/im-platform';

let platform: ImPlatform;
afterEach(() => platform.close());

describe('sends stored together', () => {
  it('answer in the order they came, and a frame right after them sees them', async () => {
    platform = await startImPlatform();
    const me = await platform.counselorSocket('13800000000');
    const created = await platform.console('im/conversation', {
      mobile: '13800000000',
      nickname: '批量客户',
    });
    const sessionId = Number(created.data.session_id);
    const send = (localId: string, message: unknown) =>
      me.frame({
        c: 'Message',
        a: 'sendMessage',
        data: { session_id: sessionId, type: 'default', message, message_id: localId },
      });
    // All in one turn: a good send, one refused by the store, another good one, then a read.
    const seqs = [send('b-1', '第一条'), send('b-2', ''), send('b-3', '第三条')];
    const load = me.frame({
      c: 'User',
      a: 'loadSession',
      data: { session_id: sessionId, page: 1 },
    });

    const history = await me.next('load_session', (p) => p.seq === load);
    // Filtering keeps the array's own order, so the toEqual below checks the order of the answers
    // as well as their types.
    const answered = me.pushes.filter((p) => p.seq !== undefined && seqs.includes(p.seq));
    expect(answered.map((p) => [p.seq, p.type])).toEqual([
      [seqs[0], 'message_ack'],
      [seqs[1], 'error'],
      [seqs[2], 'message_ack'],
    ]);
    const shown = (history.data.data.messages as Array<{ message: unknown }>).map((m) => m.message);
    // Looks at the newest end of the history: had the refused empty text been stored too, the tail
    // would be an empty string followed by '第三条'.
    expect(shown.slice(-2)).toEqual(['第一条', '第三条']);
  });
});
