// The console's IM panel: plays the counselor's partner in a conversation.
import { byId } from './shared';

/** The IM server's console answers: the envelope, read as it comes. */
interface Answer<T> {
  code: number;
  msg: string;
  data: T | null;
}

/** A conversation row as the counselor's list holds it. */
interface Row {
  id: number;
  type: string;
  nickname: string;
  last_message: string;
}

/** A message of the conversation, seen from the counselor's side. */
interface Message {
  id: number;
  type: string;
  sender: string;
  message: unknown;
}

const $ = byId;
const field = (id: string) => byId<HTMLInputElement>(id);
let current: number | null = null;
let lastLog = '';
const esc = (s: unknown) => String(s).replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
async function call<T>(path: string, body?: object): Promise<Answer<T>> {
  const res = await fetch(
    path,
    body === undefined
      ? {}
      : {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        },
  );
  return (await res.json()) as Answer<T>;
}
const TYPE_NAMES: Record<string, string> = { single: '单聊', group: '群聊', service: '客服' };
/** The counselor chosen at the top of the console, when the panel sits inside it. */
function chosenCounselor(): string {
  try {
    if (window.parent === window) return '';
    // The parent page is the console's own (same origin): its picker is a <select>.
    const choice = window.parent.document.getElementById('counselor') as HTMLSelectElement | null;
    return choice?.value ?? '';
  } catch {
    return '';
  }
}
let followed = '';
/** Follows the console's counselor choice; typing another number here still works. */
function followCounselor() {
  const chosen = chosenCounselor();
  if (!chosen || chosen === followed) return;
  followed = chosen;
  field('mobile').value = chosen;
  current = null;
  lastLog = '';
  $('log').innerHTML = '';
  $('title').textContent = '请选择一个会话';
}
async function loadRows() {
  followCounselor();
  const answer = await call<Row[]>(
    '/console/api/im/conversations?mobile=' + encodeURIComponent(field('mobile').value),
  );
  $('status').textContent = answer.code === 1 ? '' : answer.msg;
  $('rows').innerHTML = '';
  for (const row of answer.data || []) {
    const li = document.createElement('li');
    li.className = 'row' + (current === row.id ? ' on' : '');
    li.textContent = `#${row.id} [${TYPE_NAMES[row.type] ?? row.type}] ${row.nickname} — ${row.last_message}`;
    li.onclick = () => {
      current = row.id;
      $('title').textContent = `会话 #${row.id}：${row.nickname}`;
      void loadRows();
      void loadLog();
    };
    $('rows').appendChild(li);
  }
}
async function loadLog() {
  if (!current) return;
  const answer = await call<Message[]>('/console/api/im/messages?session_id=' + current);
  const items = (answer.data || []).map((m) => {
    const content =
      typeof m.message === 'string' ? m.message.replace(/<[^>]*>/g, '') : JSON.stringify(m.message);
    // Seen from the counselor's conversation: "me" is the counselor.
    return `<div class="${m.sender === 'me' ? 'me' : 'you'}" data-id="${esc(m.id)}">${mediaHtml(m) ?? esc(content)}</div>`;
  });
  const html = items.join('');
  // Redrawing an unchanged log would stop a recording that is playing.
  if (html === lastLog) return;
  lastLog = html;
  $('log').innerHTML = html;
  $('log').scrollTop = $('log').scrollHeight;
}
/** Voice, sound, pictures and recalled messages as the client would see them. */
function mediaHtml(m: Message): string | null {
  const web = (u: unknown) => (typeof u === 'string' && /^https?:\/\//.test(u) ? u : '');
  const body = (m.message && typeof m.message === 'object' ? m.message : {}) as Record<
    string,
    unknown
  >;
  if (m.type === 'system') return `<span class="status">${esc(body.message ?? '')}</span>`;
  if (m.type === 'voice' && web(body.url))
    return `语音 ${esc(body.duration)}" <audio controls preload="metadata" src="${esc(web(body.url))}"></audio>`;
  if (m.type === 'audio' && web(m.message))
    return `<audio controls preload="metadata" src="${esc(web(m.message))}"></audio>`;
  if (m.type === 'image' && web(m.message))
    return `<img alt="图片" style="max-width:160px;max-height:160px" src="${esc(web(m.message))}" />`;
  return null;
}
$('send-voice').onclick = async () => {
  if (!current) return;
  const answer = await call<unknown>('/console/api/im/write-media', {
    session_id: current,
    type: 'voice',
    seconds: 3,
  });
  $('status').textContent = answer.code === 1 ? '已发送语音' : answer.msg;
  void loadLog();
};
$('load').onclick = () => void loadRows();
$('create').onclick = async () => {
  const answer = await call<{ session_id: number }>('/console/api/im/conversation', {
    mobile: field('mobile').value,
    nickname: '控制台访客',
  });
  const made = answer.code === 1 ? answer.data : null;
  $('status').textContent = made ? '已新建会话 #' + made.session_id : answer.msg;
  if (made) current = made.session_id;
  void loadRows();
};
$('send').onclick = async () => {
  if (!current) return;
  const text = byId<HTMLTextAreaElement | HTMLInputElement>('text');
  const answer = await call<unknown>('/console/api/im/write', {
    session_id: current,
    message: text.value,
  });
  $('status').textContent = answer.code === 1 ? '已发送' : answer.msg;
  if (answer.code === 1) text.value = '';
  void loadLog();
};
$('typing').onclick = async () => {
  if (!current) return;
  const answer = await call<unknown>('/console/api/im/typing', {
    session_id: current,
    typing: true,
  });
  $('status').textContent = answer.code === 1 ? '已通知对方' : answer.msg;
};
// Read state (an IM extension): a platform without it has no such route and says so.
$('read').onclick = async () => {
  if (!current) return;
  const answer = await call('/console/api/im/read', { session_id: current });
  $('status').textContent =
    answer.code === 1 ? '已标为客户已读' : answer.msg || '平台未开启已读状态';
};
$('restart').onclick = async () => {
  const answer = await call<{ dropped: number }>('/console/api/im/restart', { seconds: 3 });
  const done = answer.code === 1 ? answer.data : null;
  $('status').textContent = done ? `已断开 ${done.dropped} 个连接，3 秒后恢复` : answer.msg;
};
setInterval(() => void loadLog(), 2000);
// Conversations appear as services start (and the console's choice may change): keep the rows fresh.
setInterval(() => void loadRows(), 3000);
void loadRows();
