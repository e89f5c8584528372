/**
 * A counselor's private notes on a client (the "notes" extension): the platform's routes, one
 * form post each under the API base URL, and the readers of their answers. Shared with the demo
 * platform, which serves these paths.
 */
import { isRecord, readItems, toId, toNum, toText } from './normalize';

export const NOTE_PATHS = {
  /** `session_id` (the single chat with the client) → `{client {id, nickname}, list}` */
  list: 'api/notes/list',
  /** `session_id`, `content`, `id` (0 or absent for a new note) → `{note}` */
  save: 'api/notes/save',
  /** `id` → `{id}` */
  delete: 'api/notes/delete',
  /** `keywords` → `{keywords, list}`: the counselor's notes that hold them, newest first */
  search: 'api/notes/search',
} as const;

/** One note. */
export interface Note {
  id: number;
  /** Plain text as typed; drawn as text. */
  content: string;
  /** Unix seconds it was written, and last changed. */
  createtime: number;
  updatetime: number;
}

/** A note found by the search, with the conversation to open its client's notes from. */
export interface NoteHit extends Note {
  session_id: number | string;
  /** The client's name and picture. */
  nickname: string;
  avatar: string;
}

export function readNote(raw: unknown): Note | null {
  if (!isRecord(raw)) return null;
  const id = toNum(raw.id, 0);
  if (id <= 0) return null;
  const createtime = toNum(raw.createtime, 0);
  return {
    id,
    content: toText(raw.content),
    createtime,
    updatetime: toNum(raw.updatetime, createtime),
  };
}

export function readNotes(value: unknown): Note[] {
  return readItems(value, readNote, (note) => String(note.id));
}

export function readNoteHits(value: unknown, imgUrl: (path: unknown) => string): NoteHit[] {
  return readItems(
    value,
    (raw) => {
      const note = readNote(raw);
      const sessionId = toId(raw.session_id);
      if (!note || sessionId === undefined) return null;
      return {
        ...note,
        session_id: sessionId,
        nickname: toText(raw.nickname),
        avatar: imgUrl(raw.avatar),
      };
    },
    (hit) => String(hit.id),
  );
}
