import { toList, toRecord, toText } from '../../api/normalize';
import type { DeviceStorage } from '../../platform/storage';
import { StorageKeys } from '../../session/storage-keys';
import type { ImFrame } from '../types';

/** One unacknowledged "sendMessage" as it is kept on the device. */
export interface StoredSend {
  messageId: string;
  sessionId: string;
  frame: ImFrame;
  firstSent: number;
}

/**
 * The messages still on their way, kept on the device so that a restart loses none. They
 * belong to one IM user ("" while the client has not yet learnt who signed in, which only the
 * user whose tokens it was given can be).
 */
export function saveOutbox(storage: DeviceStorage, user: string, sends: StoredSend[]): void {
  storage.set(StorageKeys.imOutbox, sends.length === 0 ? '' : { user, sends });
}

/** The kept messages of `user`; another user's are dropped. */
export function takeOutbox(storage: DeviceStorage, user: string): StoredSend[] {
  const stored = toRecord(storage.get(StorageKeys.imOutbox));
  const owner = toText(stored.user);
  if (owner !== '' && owner !== user) {
    storage.set(StorageKeys.imOutbox, '');
    return [];
  }
  const sends: StoredSend[] = [];
  for (const item of toList(stored.sends)) {
    const send = toRecord(item);
    const frame = toRecord(send.frame);
    const messageId = toText(send.messageId);
    if (messageId === '' || frame.c !== 'Message' || frame.a !== 'sendMessage') continue;
    sends.push({
      messageId,
      sessionId: toText(send.sessionId),
      frame: { c: 'Message', a: 'sendMessage', data: toRecord(frame.data) },
      firstSent: Number(send.firstSent) || 0,
    });
  }
  return sends;
}
