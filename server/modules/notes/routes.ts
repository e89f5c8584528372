/*
 * Serves listing, saving, deleting and searching of notes for a signed-in counselor. Listing and
 * saving start from a session id, which is turned into the client's IM account after an ownership
 * check; deleting and searching need no session. Two ids of the same counselor are in play:
 * sessions are owned by the IM account, notes by the platform account.
 */
import type { FastifyInstance } from 'fastify';
import { NOTE_ROUTES as R } from '../../../contract/http/notes';
import type { PlatformContext } from '../../context';
import type { Counselor } from '../../counselor';
import { refuse, requiredText } from '../../lib/params';
import { serveCounselor } from '../../route';
import { MAX_KEYWORDS } from '../im/search';
import { createNoteStore, MAX_NOTE } from './store';

/**
 * A counselor's private notes on a client ("咨询笔记"). They are the counselor's own: no client
 * reads them, no push or IM frame carries them, and the request log keeps paths only.
 */
export function registerNoteRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const notes = createNoteStore(db, ctx.now);
  const sessionById = db.prepare('SELECT owner_id, type, chat_id FROM im_sessions WHERE id = ?');
  const imUser = db.prepare('SELECT nickname FROM im_users WHERE id = ?');

  /** The client of the counselor's own single chat. */
  function clientOf(me: Counselor, sessionId: number): number {
    const session = sessionById.get(sessionId) as
      { owner_id: number; type: string; chat_id: number } | undefined;
    // A missing session and someone else's get the same message. refuse does not return, so the
    // session is known to exist below.
    if (!session || me.imUserId === null || session.owner_id !== me.imUserId) refuse('会话不存在');
    if (session.type !== 'single') refuse('只能为单聊的来访者记笔记');
    return session.chat_id;
  }

  serveCounselor(app, R.note_list, (me, input) => {
    const client = clientOf(me, input.session_id);
    const who = imUser.get(client) as { nickname: string } | undefined;
    return ctx.ok({
      client: { id: client, nickname: who?.nickname ?? '' },
      list: notes.list(me.userId, client),
    });
  });

  serveCounselor(app, R.note_save, (me, input) => {
    const client = clientOf(me, input.session_id);
    const content = requiredText(input.content, '笔记内容', MAX_NOTE);
    // A missing id and 0 both mean a new note.
    const id = input.id ?? 0;
    let saved = id;
    if (id === 0) saved = notes.add(me.userId, client, content);
    else {
      const note = notes.get(me.userId, id);
      // A note on client 7 cannot be changed through the session with client 9, even by its own
      // author.
      if (!note || note.client_im_id !== client) refuse('笔记不存在');
      notes.change(me.userId, id, content);
    }
    // Read back so the answer carries the stored times; the client's id is dropped from it.
    const { client_im_id: _client, ...note } = notes.get(me.userId, saved)!;
    return ctx.ok({ note });
  });

  serveCounselor(app, R.note_delete, (me, input) => {
    if (!notes.remove(me.userId, input.id)) refuse('笔记不存在');
    return ctx.ok({ id: input.id });
  });

  serveCounselor(app, R.note_search, (me, input) => {
    const keywords = (input.keywords ?? '').trim().slice(0, MAX_KEYWORDS);
    // Without an IM account there are no conversations to join the notes to, so the list is empty.
    if (keywords === '' || me.imUserId === null) return ctx.ok({ keywords, list: [] });
    return ctx.ok({ keywords, list: notes.search(me.userId, me.imUserId, keywords) });
  });
}
