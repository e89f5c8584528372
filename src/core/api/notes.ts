/**
 * A counselor's private notes on a client (the "notes" extension): the paths of the contract's
 * routes (contract/http/notes.ts; the schemas stay out of the app's code) under the API base
 * URL, and the readers of their answers.
 */
import { isRecord, readItems, toId, toNum, toText } from './normalize';

export const NOTE_PATHS = {
  list: 'api/notes/list',
  save: 'api/notes/save',
  delete: 'api/notes/delete',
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
