import Type from 'typebox';
import { Id, Int, Text, Time } from './fields';
import { route } from './route';

/** One note as the platform answers it: plain text, drawn as text. */
const Note = Type.Object({
  id: Type.Integer(),
  content: Type.String({ description: 'what the counselor wrote, as typed (trimmed)' }),
  createtime: Time('when it was written, Unix seconds'),
  updatetime: Time('when it was last changed, Unix seconds'),
});

/**
 * A counselor's private notes on the client of a single chat (the IM extension "notes"). Only a
 * platform that offers the extension has these routes. No IM frame, push or log carries a note.
 */
export const NOTE_ROUTES = {
  note_list: route({
    method: 'POST',
    path: '/api/notes/list',
    summary: "The counselor's notes on the client of one of their single chats, newest first.",
    signedIn: true,
    input: Type.Object({ session_id: Id('会话') }),
    data: Type.Object({
      client: Type.Object({ id: Type.Integer(), nickname: Type.String() }),
      list: Type.Array(Note),
    }),
  }),
  note_save: route({
    method: 'POST',
    path: '/api/notes/save',
    summary: 'Writes a new note on the client (`id` 0 or absent) or changes one of theirs.',
    signedIn: true,
    input: Type.Object({
      session_id: Id('会话'),
      content: Type.Optional(Text('笔记内容', 'at most 5,000 characters')),
      id: Type.Optional(Int('笔记', { minimum: 0 })),
    }),
    data: Type.Object({ note: Note }),
  }),
  note_delete: route({
    method: 'POST',
    path: '/api/notes/delete',
    summary: 'Deletes one of the counselor’s notes.',
    signedIn: true,
    input: Type.Object({ id: Id('笔记') }),
    data: Type.Object({ id: Type.Integer() }),
  }),
  note_search: route({
    method: 'POST',
    path: '/api/notes/search',
    summary: "The counselor's notes that hold the words, newest first, at most 20.",
    signedIn: true,
    input: Type.Object({
      keywords: Type.Optional(Text('关键词', 'trimmed, at most 50 characters')),
    }),
    data: Type.Object({
      keywords: Type.String({ description: 'the words searched for' }),
      list: Type.Array(
        Type.Object({
          id: Type.Integer(),
          content: Type.String({ description: 'the note, cut around its first match' }),
          createtime: Time(),
          updatetime: Time(),
          session_id: Type.Integer({ description: 'the single chat to open the notes from' }),
          nickname: Type.String({ description: "the client's name" }),
          avatar: Type.String(),
        }),
      ),
    }),
  }),
};
