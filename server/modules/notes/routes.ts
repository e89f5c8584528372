import type { FastifyInstance } from 'fastify';
import { NOTE_PATHS } from '../../../src/core/api/notes';
import type { PlatformContext } from '../../context';
import { MAX_KEYWORDS } from '../im/search';
import { refuse, type Params } from '../../lib/params';
import { createNoteStore, MAX_NOTE } from './store';

/** The addresses of the notes operations (form posts, the counselor's token). */
export const NOTE_ROUTES = {
  list: `/${NOTE_PATHS.list}`,
  save: `/${NOTE_PATHS.save}`,
  delete: `/${NOTE_PATHS.delete}`,
  search: `/${NOTE_PATHS.search}`,
} as const;

/**
 * A counselor's private notes on a client ("咨询笔记"). They are the counselor's own: no client
 * reads them, no push or IM frame carries them, and the request log keeps paths only.
 */
export function registerNoteRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  const notes = createNoteStore(db, ctx.now);
  const sessionById = db.prepare('SELECT owner_id, type, chat_id FROM im_sessions WHERE id = ?');
  const imUser = db.prepare('SELECT nickname FROM im_users WHERE id = ?');

  /** The client of the counselor's own single chat `session_id`. */
  function clientOf(me: { imUserId: number | null }, params: Params): number {
    const session = sessionById.get(params.id('session_id', '会话')) as
      { owner_id: number; type: string; chat_id: number } | undefined;
    if (!session || me.imUserId === null || session.owner_id !== me.imUserId) refuse('会话不存在');
    if (session.type !== 'single') refuse('只能为单聊的来访者记笔记');
    return session.chat_id;
  }

  ctx.counselorOp(app, NOTE_ROUTES.list, (me, params) => {
    const client = clientOf(me, params);
    const who = imUser.get(client) as { nickname: string } | undefined;
    return ctx.ok({
      client: { id: client, nickname: who?.nickname ?? '' },
      list: notes.list(me.userId, client),
    });
  });

  ctx.counselorOp(app, NOTE_ROUTES.save, (me, params) => {
    const client = clientOf(me, params);
    const content = params.required('content', '笔记内容', MAX_NOTE);
    const id = params.int('id', { min: 0, fallback: 0, label: '笔记' });
    let saved = id;
    if (id === 0) saved = notes.add(me.userId, client, content);
    else {
      const note = notes.get(me.userId, id);
      if (!note || note.client_im_id !== client) refuse('笔记不存在');
      notes.change(me.userId, id, content);
    }
    const { client_im_id: _client, ...note } = notes.get(me.userId, saved)!;
    return ctx.ok({ note });
  });

  ctx.counselorOp(app, NOTE_ROUTES.delete, (me, params) => {
    const id = params.id('id', '笔记');
    if (!notes.remove(me.userId, id)) refuse('笔记不存在');
    return ctx.ok({ id });
  });

  ctx.counselorOp(app, NOTE_ROUTES.search, (me, params) => {
    const keywords = params.text('keywords').trim().slice(0, MAX_KEYWORDS);
    if (keywords === '' || me.imUserId === null) return ctx.ok({ keywords, list: [] });
    return ctx.ok({ keywords, list: notes.search(me.userId, me.imUserId, keywords) });
  });
}
