import type { Db } from '../../db';
import { clipAround, likePattern } from '../im/search';

/** One note as the app gets it. */
export interface NoteRecord {
  id: number;
  /** What the counselor wrote, plain text as typed. */
  content: string;
  /** Unix seconds it was first saved, and last changed. */
  createtime: number;
  updatetime: number;
}

/** A note found by the search, with the conversation it belongs to. */
export interface NoteHit extends NoteRecord {
  /** The counselor's single chat with the client, to open the client's notes from. */
  session_id: number;
  /** The client's name and picture, as the conversation row has them. */
  nickname: string;
  avatar: string;
}

/** The longest note kept, in characters. */
export const MAX_NOTE = 5000;
/** Hits answered per search. */
export const NOTE_HITS = 20;

/** Notes by counselor (platform account) and client (IM account). */
export function createNoteStore(db: Db, now: () => number) {
  const listOf = db.prepare(
    `SELECT id, content, createtime, updatetime FROM counselor_notes
      WHERE owner_id = ? AND client_im_id = ? ORDER BY createtime DESC, id DESC`,
  );
  const byId = db.prepare(
    'SELECT id, content, createtime, updatetime, client_im_id FROM counselor_notes WHERE id = ? AND owner_id = ?',
  );
  const add = db.prepare(
    'INSERT INTO counselor_notes (owner_id, client_im_id, content, createtime, updatetime) VALUES (?, ?, ?, ?, ?)',
  );
  const change = db.prepare(
    'UPDATE counselor_notes SET content = ?, updatetime = ? WHERE id = ? AND owner_id = ?',
  );
  const drop = db.prepare('DELETE FROM counselor_notes WHERE id = ? AND owner_id = ?');
  // Only clients the counselor still has a conversation with are found: the hit opens it.
  const search = db.prepare(
    `SELECT n.id, n.content, n.createtime, n.updatetime, s.id AS session_id,
            u.nickname AS nickname, u.avatar AS avatar
       FROM counselor_notes n
       JOIN im_sessions s ON s.owner_id = ? AND s.type = 'single' AND s.chat_id = n.client_im_id
       JOIN im_users u ON u.id = n.client_im_id
      WHERE n.owner_id = ? AND n.content LIKE ? ESCAPE '\\'
      ORDER BY n.updatetime DESC, n.id DESC LIMIT ?`,
  );

  return {
    list(ownerId: number, clientImId: number): NoteRecord[] {
      return listOf.all(ownerId, clientImId) as NoteRecord[];
    },

    /** The counselor's own note, or null (another's is as missing as none). */
    get(ownerId: number, id: number): (NoteRecord & { client_im_id: number }) | null {
      return (byId.get(id, ownerId) as (NoteRecord & { client_im_id: number }) | undefined) ?? null;
    },

    add(ownerId: number, clientImId: number, content: string): number {
      const at = now();
      return Number(add.run(ownerId, clientImId, content, at, at).lastInsertRowid);
    },

    change(ownerId: number, id: number, content: string): void {
      change.run(content, now(), id, ownerId);
    },

    remove(ownerId: number, id: number): boolean {
      return drop.run(id, ownerId).changes > 0;
    },

    search(ownerId: number, ownerImId: number, words: string): NoteHit[] {
      const hits = search.all(ownerImId, ownerId, likePattern(words), NOTE_HITS) as NoteHit[];
      return hits.map((hit) => ({ ...hit, content: clipAround(hit.content, words) }));
    },
  };
}
