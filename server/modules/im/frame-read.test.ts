/*
 * Pins down how the data of a socket frame is read by the schema of that frame's name. Values of
 * the wrong kind must raise MalformedFrame with the path of the field at fault, while the looser
 * forms clients send are turned into one typed form. The catch-up message, which is read by a
 * function of its own, is held to the same rules.
 */
import { describe, expect, it } from 'vitest';
import { MalformedFrame, readFrameData, readSyncMessage } from './frame-read';
import type { FrameName } from '../../../contract/im/frames';

/**
 * Gives the path named by the refusal, or null when the data was accepted. Any other error is
 * thrown on, so a crash inside the reader fails the test instead of passing for a refusal.
 */
const refusedField = (name: FrameName, data: unknown): string | null => {
  try {
    readFrameData(name, data);
    return null;
  } catch (error) {
    if (error instanceof MalformedFrame) return error.field;
    throw error;
  }
};

describe('frame data read by its schema', () => {
  // 201 records that are each valid, so the case using them can only be refused for the length of
  // the list.
  const many = Array.from({ length: 201 }, (_, id) => ({ id }));
  // Each row holds the case's title, the frame, its data and the path expected in the refusal.
  // Paths use dots for nested records and brackets counted from 0 for lists, so `at_users[1]` is
  // the second mention. When the data as a whole is of the wrong kind, the path is plain "data".
  it.each<[string, FrameName, unknown, string]>([
    [
      'an object where an id belongs',
      'User.loadSession',
      { session_id: { toString: 1 } },
      'session_id',
    ],
    ['a list where an id belongs', 'User.loadSession', { page: [1] }, 'page'],
    ['a flag where an id belongs', 'Message.openSession', { id: true }, 'id'],
    ['letters where an id belongs', 'Message.loadNoticeInfo', { id: '12a' }, 'id'],
    [
      'an id longer than any handed out',
      'Message.loadNoticeInfo',
      { id: '1234567890123456' },
      'id',
    ],
    [
      'an object where text belongs',
      'Message.sendMessage',
      { session_id: 1, type: { a: 1 } },
      'type',
    ],
    ['a flag where text belongs', 'Message.searchMessages', { keywords: false }, 'keywords'],
    [
      'text longer than any field keeps',
      'User.reportUser',
      { content: 'x'.repeat(20_001) },
      'content',
    ],
    ['a list where a flag belongs', 'User.loadSession', { refresh: [true] }, 'refresh'],
    ['a word that is no flag', 'User.getServiceSession', { refresh: 'yes' }, 'refresh'],
    ['a flag as a message', 'Message.sendMessage', { message: true }, 'message'],
    ['mentions that are no list', 'Message.sendMessage', { at_users: { id: 1 } }, 'at_users'],
    [
      'a mention that is no record',
      'Message.sendMessage',
      { at_users: [{ id: 1 }, 2] },
      'at_users[1]',
    ],
    [
      'a mention with an object for its id',
      'Message.sendMessage',
      { at_users: [{ id: {} }] },
      'at_users[0].id',
    ],
    [
      'more mentions than a message may hold',
      'Message.sendMessage',
      { at_users: many },
      'at_users',
    ],
    ['tokens as text', 'Message.sendMessage', { tokens: 'abc' }, 'tokens'],
    [
      'a quick reply status that is a record',
      'ImBase.fastReply',
      { data: { status: {} } },
      'data.status',
    ],
    ['data that is text', 'User.loadSessionList', 'all', 'data'],
    ['data that is a list', 'User.loadSession', [1, 2], 'data'],
  ])('refuses %s, naming the field', (_case, name, data, field) => {
    expect(refusedField(name, data)).toBe(field);
  });

  it('takes ids and texts in either form the app sends, and reads them as their kind', () => {
    // Text ids are trimmed and become numbers, fractions are cut off and an empty id is 0, so
    // handlers compare numbers only: ' 12 ' gives 12 and 2.7 gives 2.
    expect(
      readFrameData('User.loadSession', {
        session_id: ' 12 ',
        page: 2.7,
        before_id: '',
        refresh: '1',
      }),
    ).toMatchObject({ session_id: 12, page: 2, before_id: 0, refresh: true });
    // Null reads as no id, and 'false' must be understood as a word, since plain truthiness would
    // make any non-empty text a yes.
    expect(readFrameData('User.loadSession', { session_id: null, refresh: 'false' })).toMatchObject(
      { session_id: 0, refresh: false },
    );
    // The opposite direction: numbers where text belongs become their digits, an absent type
    // becomes empty text, and the fields inside each mention are converted too.
    const send = readFrameData('Message.sendMessage', {
      message: 42,
      message_id: 1700000000123,
      type: null,
      at_users: [{ id: '7', nickname: 3 }],
    });
    expect(send).toMatchObject({
      message: '42',
      message_id: '1700000000123',
      type: '',
      at_users: [{ id: 7, nickname: '3' }],
    });
    // A picture's or a file's content stays the object it was.
    const picture = { url: '/uploads/a.png', width: 10 };
    expect(readFrameData('Message.sendMessage', { message: picture }).message).toEqual(picture);
    // The nested record goes through the same conversion as the top level, so its text ids come
    // out as numbers.
    expect(readFrameData('ImBase.fastReply', { data: { id: '3', status: '1' } }).data).toEqual({
      id: 3,
      status: 1,
    });
  });

  // Missing data is an empty request, unlike text or a list, which the cases above refuse. A field
  // outside the schema must not cause a refusal either, even when it is nested.
  it('reads frames without data, or with fields no schema names, as far as it knows them', () => {
    expect(readFrameData('User.loadSessionList', undefined)).toEqual({});
    expect(readFrameData('ImBase.getUploadMultipart', null)).toEqual({});
    expect(readFrameData('Message.loadKbs', { id: 1, extra: { deep: [1] } }).id).toBe(1);
  });

  it('reads the catch-up message by the same kinds', () => {
    expect(readSyncMessage({ type: 'sync', session_id: '5', after_id: 9 })).toMatchObject({
      session_id: 5,
      after_id: 9,
    });
    // An object whose `toString` is not callable would throw a TypeError if converted directly;
    // expecting MalformedFrame shows that its kind is checked first.
    expect(() => readSyncMessage({ type: 'sync', session_id: { toString: 1 } })).toThrow(
      MalformedFrame,
    );
  });
});
