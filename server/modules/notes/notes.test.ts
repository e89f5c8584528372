/*
 * Drives the notes routes over HTTP as two counselors, with sockets open for the first counselor
 * and for the client. The tests in the first group build on each other: the first one writes the
 * notes, and the later ones try to misuse, find and finally delete them, so their order matters.
 * The last group starts a second platform without the extension to show that the routes go but the
 * table stays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startImPlatform, type CounselorSocket, type ImPlatform } from '../../test/im-platform';
import { NOTE_ROUTES as ROUTES } from '../../../contract/http/notes';

const NOTE_ROUTES = {
  list: ROUTES.note_list.path,
  save: ROUTES.note_save.path,
  delete: ROUTES.note_delete.path,
  search: ROUTES.note_search.path,
};

// A counselor's private notes on a client: kept per counselor and client, found by the search,
// and never carried to the client (nor to any socket at all).

let im: ImPlatform;
let token = '';
let otherToken = '';
let me: CounselorSocket;
let client: CounselorSocket;
let session = 0;

type Note = { id: number; content: string; createtime: number; updatetime: number };

async function signIn(mobile: string): Promise<string> {
  const answer = await im.post('/api/user/mobilelogin', { mobile, captcha: '123456' });
  return String((answer.data.userinfo as { token: string }).token);
}

/**
 * Form values are sent as strings, so numbers are converted first. The default token is read at
 * call time, after beforeAll has set it.
 */
const call = (path: string, form: Record<string, string | number>, as = token) =>
  im.post(path, Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])), as);

beforeAll(async () => {
  im = await startImPlatform();
  const mobile = im.freshMobile();
  token = await signIn(mobile);
  me = await im.counselorSocket(mobile);
  otherToken = await signIn(im.freshMobile());
  // The conversation belongs to the first counselor only; the second one has none with this
  // client, which the refusals below rely on.
  session = (
    await im.console<{ session_id: number }>('im/conversation', { mobile, nickname: '小周' })
  ).data.session_id;
  // The session's chat_id is the client's IM account, which is what the client's socket is opened
  // for.
  const row = im.db.prepare('SELECT chat_id FROM im_sessions WHERE id = ?').get(session) as {
    chat_id: number;
  };
  client = await im.clientSocket(row.chat_id);
});

afterAll(async () => {
  me.socket.close();
  client.socket.close();
  await im.close();
});

describe('notes on a client', () => {
  // Holds markup and a literal "%" so that one note serves both the stored-as-text check and the
  // search check.
  const secret = '来访者提到童年<b>创伤</b>，下次跟进 100%';
  // Set by the first test and used by the later ones.
  let noteId = 0;

  it('are written, listed newest first, edited and deleted', async () => {
    const saved = await call(NOTE_ROUTES.save, { session_id: session, content: `  ${secret}  ` });
    expect(saved.code).toBe(1);
    const note = saved.data.note as Note;
    noteId = note.id;
    // Kept as typed (trimmed): markup is text, shown as text by the app.
    expect(note.content).toBe(secret);
    await call(NOTE_ROUTES.save, { session_id: session, content: '第二条' });

    const listed = await call(NOTE_ROUTES.list, { session_id: session });
    // Both notes may be saved within the same second; the list then falls back to the higher id
    // first, so the order stays fixed.
    expect((listed.data.list as Note[]).map((n) => n.content)).toEqual(['第二条', secret]);
    expect(listed.data.client).toMatchObject({ nickname: '小周' });

    const edited = await call(NOTE_ROUTES.save, {
      session_id: session,
      id: noteId,
      content: `${secret}。`,
    });
    expect((edited.data.note as Note).content).toBe(`${secret}。`);
    // Puts the original text back, because the search test expects exactly that content.
    await call(NOTE_ROUTES.save, { session_id: session, id: noteId, content: secret });
  });

  // Each row gives a route, extra fields, the caller and the expected message. 5001 characters is
  // one more than the longest note allowed.
  it.each([
    ['an empty note', NOTE_ROUTES.save, { content: '   ' }, 'me', '笔记内容不能为空'],
    [
      'a note too long',
      NOTE_ROUTES.save,
      { content: 'x'.repeat(5001) },
      'me',
      '笔记内容不能超过5000个字',
    ],
    ["another counselor's view", NOTE_ROUTES.list, {}, 'other', '会话不存在'],
    [
      "another counselor's edit",
      NOTE_ROUTES.save,
      { content: '改', id: -1 },
      'other',
      '会话不存在',
    ],
  ])('refuse %s', async (_name, path, form, as, msg) => {
    const who = as === 'other' ? otherToken : token;
    const fields = { session_id: session, ...form } as Record<string, string | number>;
    // The table is built before any test runs, when noteId is still 0, so -1 stands in for the
    // real id until now.
    if (fields.id === -1) fields.id = noteId;
    const answer = await call(path, fields, who);
    expect(answer).toMatchObject({ code: 0, msg });
  });

  it('cannot be deleted by another counselor', async () => {
    // The answer is the same as for a note that does not exist, so it does not reveal that the id
    // is taken.
    expect(await call(NOTE_ROUTES.delete, { id: noteId }, otherToken)).toMatchObject({
      code: 0,
      msg: '笔记不存在',
    });
  });

  it('are found by their text, "%" as itself, with the conversation to open', async () => {
    const found = await call(NOTE_ROUTES.search, { keywords: '100%' });
    expect(found.data.list).toEqual([
      expect.objectContaining({
        id: noteId,
        session_id: session,
        nickname: '小周',
        content: secret,
      }),
    ]);
    // Two notes exist and only one contains "%". Taken as a wildcard it would match both and give
    // 2 hits.
    expect((await call(NOTE_ROUTES.search, { keywords: '%' })).data.list).toHaveLength(1);
    expect((await call(NOTE_ROUTES.search, { keywords: '创伤' }, otherToken)).data.list).toEqual(
      [],
    );
  });

  it('reach no socket: neither the client nor the counselor hears of them', async () => {
    // A round trip on each socket: whatever was pushed before has arrived.
    await me.ask('todo_count', { c: 'ImBase', a: 'loadTODO' });
    await client.ask('todo_count', { c: 'ImBase', a: 'loadTODO' });
    await client.ask('session_list', { c: 'User', a: 'loadSessionList' });
    // Looks through everything each socket has received since it was opened, not just the latest
    // answers.
    for (const socket of [me, client]) {
      expect(JSON.stringify(socket.pushes)).not.toContain('创伤');
    }
  });

  it('go when deleted', async () => {
    expect((await call(NOTE_ROUTES.delete, { id: noteId })).code).toBe(1);
    // The other note must survive, which shows that the delete went by id and not by client.
    const listed = await call(NOTE_ROUTES.list, { session_id: session });
    expect((listed.data.list as Note[]).map((n) => n.content)).toEqual(['第二条']);
  });
});

describe('a platform without the notes extension', () => {
  it('has no notes routes', async () => {
    const plain = await startImPlatform({ imExtensions: [] });
    try {
      // The exact answer is left open; it only must not be a success.
      const answer = await plain.post(NOTE_ROUTES.search, { keywords: '笔记' });
      expect(answer.code).not.toBe(1);
      // The migration runs whether or not the extension is offered, so the table is found in the
      // schema.
      expect(
        plain.db.prepare("SELECT name FROM sqlite_master WHERE name = 'counselor_notes'").get(),
      ).toBeTruthy();
    } finally {
      await plain.close();
    }
  });
});
