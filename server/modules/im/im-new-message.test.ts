/*
 * Sends messages from one counselor's socket and compares what arrives on the other sockets, field
 * by field and in order. One platform and four sockets are set up once and shared by all cases, so
 * each case has to leave them clean: unread counts cleared, blocks lifted, collected pushes
 * emptied. `send` gives the sequence number that finds the ack, the ack gives the stored id, and
 * that id is looked for among the receivers' pushes. `settle` comes before every check that
 * nothing more arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startImPlatform,
  type CounselorSocket,
  type ImPlatform,
  type Push,
} from '../../test/im-platform';

// What the other members of a conversation hear of a message sent from the app: every socket of
// every member but the sender gets one "new_message" with the message as that member sees it and
// their own list row, and nobody hears of a message that was not stored for them.

type Row = { id: number; type: string; last_message: string; unread_count: number };

let im: ImPlatform;
/** The sender, a second socket of the sender, and the receiver on two sockets. */
let sender: CounselorSocket;
let senderElsewhere: CounselorSocket;
let receiver: CounselorSocket;
let receiverElsewhere: CounselorSocket;
/** Each side's own conversation id, per kind of chat. */
const chats = { single: { mine: 0, theirs: 0 }, group: { mine: 0, theirs: 0 } };

async function listRows(me: CounselorSocket): Promise<Row[]> {
  const list = await me.ask('session_list', { c: 'User', a: 'loadSessionList' });
  const data = list.data.data as { sessionList: Row[]; sessionListTop: Row[] };
  return [...data.sessionListTop, ...data.sessionList];
}

/** A round trip on each socket: whatever was pushed to it before has arrived once it returns. */
async function settle(...sockets: CounselorSocket[]) {
  // One socket delivers in the order it was written to, so this answer comes behind any push sent
  // to the same socket earlier. Without it, an empty list could just mean that a push was still on
  // its way.
  for (const s of sockets) await s.ask('todo_count', { c: 'ImBase', a: 'loadTODO' });
}

const newMessages = (s: CounselorSocket) => s.pushes.filter((p) => p.type === 'new_message');
const messageOf = (p: Push) => p.data.data.message as { id: number };

/**
 * Invites the counselor in the client's name and accepts over the counselor's own socket. Without
 * `groupId` the field is left out and the answer names the group; passing that id on the second
 * call puts both counselors in the same group.
 */
async function joinGroup(me: CounselorSocket, client: number, groupId?: number) {
  const invited = await im.console<{ id: number; group_id: number }>('im/group-invitation', {
    mobile: me.mobile,
    client_id: client,
    group_name: '同伴小组',
    ...(groupId ? { group_id: groupId } : {}),
  });
  await me.ask('result', {
    c: 'Message',
    a: 'invitationjoinGroupOption',
    data: { id: invited.data.id, action: 'agree' },
  });
  return invited.data.group_id;
}

beforeAll(async () => {
  // The base protocol's reading: the first history page clears the unread count.
  im = await startImPlatform({ imExtensions: [] });
  const senderMobile = im.freshMobile();
  const receiverMobile = im.freshMobile();
  sender = await im.counselorSocket(senderMobile);
  senderElsewhere = await im.counselorSocket(senderMobile);
  receiver = await im.counselorSocket(receiverMobile);
  receiverElsewhere = await im.counselorSocket(receiverMobile);

  // No route pairs two counselors in a single chat; the rows are those any pairing makes.
  const add = im.db.prepare(
    "INSERT INTO im_sessions (owner_id, type, chat_id, createtime, last_time) VALUES (?, 'single', ?, 0, 0)",
  );
  // Each side owns its own row with the two ids swapped, so one chat has two session ids. Sends
  // use `mine`, and what the receiver gets must carry `theirs`.
  chats.single.mine = Number(add.run(sender.imId, receiver.imId).lastInsertRowid);
  chats.single.theirs = Number(add.run(receiver.imId, sender.imId).lastInsertRowid);

  const client = (await im.console<{ id: number }>('clients', { nickname: '组长' })).data.id;
  const groupId = await joinGroup(sender, client);
  await joinGroup(receiver, client, groupId);
  const groupRow = async (me: CounselorSocket) =>
    (await listRows(me)).find((r) => r.type === 'group')!.id;
  chats.group.mine = await groupRow(sender);
  chats.group.theirs = await groupRow(receiver);

  // Pushes caused by the setup must have arrived before the lists are emptied, or they would show
  // up in the first case. Setting `length` to 0 empties each array in place, so the socket's own
  // list is the one cleared.
  await settle(sender, senderElsewhere, receiver, receiverElsewhere);
  for (const s of [sender, senderElsewhere, receiver, receiverElsewhere]) s.pushes.length = 0;
});

afterAll(async () => {
  for (const s of [sender, senderElsewhere, receiver, receiverElsewhere]) s.socket.close();
  await im.close();
});

let localIds = 0;
/**
 * Makes a fresh local id unless one is given, which is how a case repeats a send. The returned
 * `seq` finds the ack, and `localId` is what the receivers should see as `message_id`.
 */
function send(chat: keyof typeof chats, type: string, message: unknown, localId?: string) {
  const id = localId ?? `nm-${(localIds += 1)}`;
  const seq = sender.frame({
    c: 'Message',
    a: 'sendMessage',
    data: { session_id: chats[chat].mine, type, message, message_id: id, at_users: [] },
  });
  return { seq, localId: id };
}

describe('a sent message reaches the other members', () => {
  const voice = { url: '/uploads/demo/tone.wav', duration: 3 };
  const file = { url: '/uploads/demo/notes.pdf', name: '记录.pdf', size: 2048 };
  it.each([
    ['a text', 'single', 'default', '今天感觉好多了', '今天感觉好多了'],
    ['a picture', 'single', 'image', '/uploads/demo/photo-1.svg', '[图片]'],
    ['a voice message', 'single', 'voice', voice, '[语音]'],
    ['a file', 'single', 'file', file, '[文件]'],
    ['a group text', 'group', 'default', '大家好', '大家好'],
    ['a group picture', 'group', 'image', '/uploads/demo/photo-2.svg', '[图片]'],
  ] as const)('%s', async (_label, chat, type, content, preview) => {
    const { seq, localId } = send(chat, type, content);
    const ack = await sender.next('message_ack', (p) => p.seq === seq);
    const ackData = ack.data.data as { id: number; createtime: number };

    const arrived = await Promise.all(
      [receiver, receiverElsewhere].map((s) =>
        s.next('new_message', (p) => messageOf(p).id === ackData.id),
      ),
    );
    // The row is read from the receiver's own list after the push, so the push below is compared
    // with what a reload of the list would show.
    const listed = (await listRows(receiver)).find((r) => r.id === chats[chat].theirs)!;
    // The preview is the text itself or a tag for the type, such as [图片] for a picture. The count
    // is 1 because every case ends by reading the conversation.
    expect(listed).toMatchObject({ last_message: preview, unread_count: 1 });
    for (const push of arrived) {
      // `toStrictEqual` also fails on an extra key or a key set to undefined, so a `nickname` in a
      // single chat or a `voice_playback` on a text would be caught.
      expect(push).toStrictEqual({
        type: 'new_message',
        data: {
          code: 1,
          msg: '',
          data: {
            session_id: chats[chat].theirs,
            message: {
              id: ackData.id,
              message_id: localId,
              type,
              message: content,
              sender: 'you',
              // Group members see who wrote; in a single chat the row says it.
              pushUser: {
                id: sender.imId,
                avatar: expect.any(String),
                ...(chat === 'group' ? { nickname: expect.any(String) } : {}),
              },
              read_number: 0,
              createtime: ackData.createtime,
              ...(type === 'voice' ? { voice_playback: false } : {}),
            },
            row: listed,
          },
        },
      });
    }

    // Once each, and never to the sender's own sockets.
    await settle(sender, senderElsewhere, receiver, receiverElsewhere);
    // `next` has already taken the one expected push from each receiver socket, so anything still
    // in the list is a second delivery or one that reached the sender.
    for (const s of [sender, senderElsewhere, receiver, receiverElsewhere])
      expect(newMessages(s)).toEqual([]);
    // Reading it clears the unread count for the next case.
    await receiver.ask('load_session', {
      c: 'User',
      a: 'loadSession',
      data: { session_id: chats[chat].theirs, page: 1 },
    });
  });
});

describe('nobody hears of a message not stored for them', () => {
  it.each([
    [
      'a send repeated under its local id is delivered once',
      async () => {
        // Both frames go out before either is answered. Each gets its own ack, but the receivers
        // may hold just one push, with the id of the first ack.
        const first = send('single', 'default', '只发一次', 'nm-repeat');
        const again = send('single', 'default', '只发一次', 'nm-repeat');
        const acks = [
          await sender.next('message_ack', (p) => p.seq === first.seq),
          await sender.next('message_ack', (p) => p.seq === again.seq),
        ];
        return { delivered: [acks[0]!.data.data.id as number] };
      },
    ],
    [
      'a message to someone who blocked the sender is not delivered',
      async () => {
        const shield = (method: string) =>
          receiver.ask('result', {
            c: 'User',
            a: 'shieldSession',
            data: { session_id: chats.single.theirs, method },
          });
        await shield('shield');
        const { seq } = send('single', 'default', '被拉黑后');
        // The sender still gets an ack while blocked. It must come before the block is lifted,
        // because the two counselors use different sockets and nothing else orders the send
        // against the `relieve`.
        await sender.next('message_ack', (p) => p.seq === seq);
        await shield('relieve');
        return { delivered: [] };
      },
    ],
    [
      'sends of one turn arrive in their order, without the refused one',
      async () => {
        // The empty text in the middle is refused with an error, so the receivers should hold the
        // ids of the first and third messages, in that order.
        const seqs = [
          send('group', 'default', '第一条').seq,
          send('group', 'default', '').seq,
          send('group', 'default', '第三条').seq,
        ];
        const first = await sender.next('message_ack', (p) => p.seq === seqs[0]);
        await sender.next('error', (p) => p.seq === seqs[1]);
        const third = await sender.next('message_ack', (p) => p.seq === seqs[2]);
        return { delivered: [first, third].map((p) => p.data.data.id as number) };
      },
    ],
  ] as const)('%s', async (_label, act) => {
    const { delivered } = await act();
    await settle(receiver, receiverElsewhere, senderElsewhere);
    for (const s of [receiver, receiverElsewhere]) {
      // Comparing the whole list of ids checks number, order and absence at once; an empty
      // `delivered` means that nothing may have come.
      expect(newMessages(s).map((p) => messageOf(p).id)).toEqual(delivered);
      s.pushes.length = 0;
    }
    expect(newMessages(senderElsewhere)).toEqual([]);
  });
});
