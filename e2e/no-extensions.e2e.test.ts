import { FRAMES } from '../contract/im/frames';
import { expect, test } from './support/app';
import { chatScreen, sessionRow } from './support/conversations';
import { imConsole } from './support/im-console';
import { signIn } from './support/signin';

// The worker's platform offers no IM extension (the suites' default): the app must look and speak
// as it does against a platform that knows only the base protocol.
test.use({ imExtensions: 'none' });

/** The fields of each client-only message and of the frames' data, as the base protocol has them. */
const MESSAGE_FIELDS: Record<string, readonly string[]> = {
  auth: ['type', 'token', 'auth_token'],
  frame: ['type', 'seq', 'frame'],
  sync: ['type', 'session_id', 'after_id'],
  read: ['type', 'session_id'],
  logout: ['type'],
};
const SEND_FIELDS = [
  'message',
  'type',
  'session_id',
  'tokens',
  'message_id',
  'identity',
  'at_users',
];

/** What is wrong with one text the app sent, against the base protocol; "" when nothing is. */
function outsideBase(text: string): string {
  if (text === 'ping') return '';
  const message = JSON.parse(text) as Record<string, unknown>;
  const fields = MESSAGE_FIELDS[String(message.type)];
  if (!fields) return `unknown message ${text}`;
  const extra = Object.keys(message).filter((key) => !fields.includes(key));
  if (extra.length > 0) return `${text}: ${extra.join(', ')}`;
  if (message.type !== 'frame') return '';
  const frame = message.frame as { c: string; a: string; data?: Record<string, unknown> };
  if (!Object.hasOwn(FRAMES, `${frame.c}.${frame.a}`)) return `unknown frame ${frame.c}.${frame.a}`;
  const action = frame.data?.action;
  if (frame.a === 'sessionOperation' && action !== 'session-top' && action !== 'session-remove')
    return `sessionOperation ${String(action)}`;
  if (frame.a === 'sendMessage') {
    const more = Object.keys(frame.data ?? {}).filter((key) => !SEND_FIELDS.includes(key));
    if (more.length > 0) return `sendMessage with ${more.join(', ')}`;
  }
  return '';
}

test('without announced extensions no extension control shows and every frame sent is the base protocol', async ({
  page,
  request,
}) => {
  const sent: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', (frame) => {
      if (typeof frame.payload === 'string') sent.push(frame.payload);
    });
  });
  const phone = '13900034301';
  await signIn(page, phone);
  const im = imConsole(request);
  const session = await im.newConversation(phone, '基础客户');
  for (let i = 1; i <= 30; i++) await im.write(session, `第${i}条消息`);

  const row = sessionRow(page, '基础客户');
  await expect(row.locator('.session-row__badge')).toHaveText('30');
  await row.dispatchEvent('contextmenu');
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.getByText('移除会话')).toBeVisible();
  await expect(sheet.getByText('消息免打扰')).toHaveCount(0);
  await sheet.getByText('取消', { exact: true }).click();

  await row.click();
  const chat = chatScreen(page);
  await expect(chat.locator('.message-row').filter({ hasText: '第30条消息' })).toBeInViewport();
  await expect(chat.getByText('以下为新消息')).toHaveCount(0);
  await expect(chat.getByRole('button', { name: /条新消息$/ })).toHaveCount(0);
  await expect(chat.getByRole('button', { name: '咨询笔记' })).toHaveCount(0);

  await chat.locator('textarea').fill('您好，请讲');
  await chat.getByRole('button', { name: '发送' }).click();
  const mine = chat.locator('.message-row').filter({ hasText: '您好，请讲' });
  await expect(mine).toBeVisible();
  await expect(mine.locator('[data-read-mark]')).toHaveCount(0);
  await expect(mine).not.toContainText('未读');

  // The message actions of a client's text: the base protocol's own, no quoting.
  await chat
    .locator('.message-row__bubble')
    .filter({ hasText: '第30条消息' })
    .dispatchEvent('contextmenu');
  await expect(page.getByText('复制', { exact: true })).toBeVisible();
  await expect(page.getByText('引用', { exact: true })).toHaveCount(0);

  // A message pushed into the open chat is read as the base protocol says, and the badge goes.
  await page.keyboard.press('Escape');
  await im.write(session, '还有一件事');
  await expect(chat.locator('.message-row').filter({ hasText: '还有一件事' })).toBeVisible();
  await expect(page.locator('.app-tabbar [data-tab="消息"] .van-badge')).toHaveCount(0);

  expect(sent.some((text) => text.includes('"sendMessage"'))).toBe(true);
  expect(sent.map(outsideBase).filter(Boolean)).toEqual([]);
});
