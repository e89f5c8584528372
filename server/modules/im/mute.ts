import type { Db } from '../../db';
import type { Migration } from '../../db';
import { hasColumn } from './read-pointers';
import type { StoredMessage } from './store';

/** Whether the owner has muted a conversation ("mute" extension): kept per member and conversation. */
export const MUTE_MIGRATION: Migration = {
  name: '111-im-session-mute',
  up: (db) => {
    if (!hasColumn(db, 'im_sessions', 'muted'))
      db.exec('ALTER TABLE im_sessions ADD COLUMN muted INTEGER NOT NULL DEFAULT 0');
  },
};

/** The actions of "sessionOperation" that mute and unmute, with the words the app shows after. */
export const MUTE_ACTIONS = {
  'session-mute': { muted: 1, msg: '已设置消息免打扰' },
  'session-unmute': { muted: 0, msg: '已取消免打扰' },
} as const;

export type MuteAction = keyof typeof MUTE_ACTIONS;

export function isMuteAction(action: unknown): action is MuteAction {
  return typeof action === 'string' && Object.hasOwn(MUTE_ACTIONS, action);
}

/**
 * Muting: a muted conversation still lists its messages and counts them, but its owner gets no
 * notification of them while away (the app shows its count without adding it to the badge).
 */
export function createMute(db: Db) {
  const set = db.prepare('UPDATE im_sessions SET muted = ? WHERE id = ?');
  const isMuted = db.prepare('SELECT muted FROM im_sessions WHERE id = ?').pluck();
  return {
    set(sessionId: number, action: MuteAction): string {
      const { muted, msg } = MUTE_ACTIONS[action];
      set.run(muted, sessionId);
      return msg;
    },
    /** The message as the notifications see it: without the receivers who muted its conversation. */
    audible(message: StoredMessage): StoredMessage {
      const receivers = message.receivers.filter((r) => isMuted.get(r.sessionId) !== 1);
      return receivers.length === message.receivers.length ? message : { ...message, receivers };
    },
  };
}

export type Mute = ReturnType<typeof createMute>;
