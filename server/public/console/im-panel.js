// The console's IM panel: plays the counselor's partner in a conversation.
const $ = (id) => document.getElementById(id);
let current = null;
let lastLog = '';
const esc = (s) => String(s).replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
async function call(path, body) {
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
  return res.json();
}
const TYPE_NAMES = { single: '单聊', group: '群聊', service: '客服' };
/** The counselor chosen at the top of the console, when the panel sits inside it. */
function chosenCounselor() {
  try {
    return window.parent !== window
      ? (window.parent.document.getElementById('counselor')?.value ?? '')
      : '';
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
  $('mobile').value = chosen;
  current = null;
  lastLog = '';
  $('log').innerHTML = '';
  $('title').textContent = '请选择一个会话';
}
async function loadRows() {
  followCounselor();
  const answer = await call(
    '/console/api/im/conversations?mobile=' + encodeURIComponent($('mobile').value),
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
      loadRows();
      loadLog();
    };
    $('rows').appendChild(li);
  }
}
async function loadLog() {
  if (!current) return;
  const answer = await call('/console/api/im/messages?session_id=' + current);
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
function mediaHtml(m) {
  const web = (u) => (typeof u === 'string' && /^https?:\/\//.test(u) ? u : '');
  if (m.type === 'system') return `<span class="status">${esc(m.message?.message ?? '')}</span>`;
  if (m.type === 'voice' && web(m.message?.url))
    return `语音 ${esc(m.message.duration)}" <audio controls preload="metadata" src="${esc(web(m.message.url))}"></audio>`;
  if (m.type === 'audio' && web(m.message))
    return `<audio controls preload="metadata" src="${esc(web(m.message))}"></audio>`;
  if (m.type === 'image' && web(m.message))
    return `<img alt="图片" style="max-width:160px;max-height:160px" src="${esc(web(m.message))}" />`;
  return null;
}
$('send-voice').onclick = async () => {
  if (!current) return;
  const answer = await call('/console/api/im/write-media', {
    session_id: current,
    type: 'voice',
    seconds: 3,
  });
  $('status').textContent = answer.code === 1 ? '已发送语音' : answer.msg;
  loadLog();
};
$('load').onclick = loadRows;
$('create').onclick = async () => {
  const answer = await call('/console/api/im/conversation', {
    mobile: $('mobile').value,
    nickname: '控制台访客',
  });
  $('status').textContent =
    answer.code === 1 ? '已新建会话 #' + answer.data.session_id : answer.msg;
  if (answer.code === 1) current = answer.data.session_id;
  loadRows();
};
$('send').onclick = async () => {
  if (!current) return;
  const answer = await call('/console/api/im/write', {
    session_id: current,
    message: $('text').value,
  });
  $('status').textContent = answer.code === 1 ? '已发送' : answer.msg;
  if (answer.code === 1) $('text').value = '';
  loadLog();
};
$('typing').onclick = async () => {
  if (!current) return;
  const answer = await call('/console/api/im/typing', { session_id: current, typing: true });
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
  const answer = await call('/console/api/im/restart', { seconds: 3 });
  $('status').textContent =
    answer.code === 1 ? `已断开 ${answer.data.dropped} 个连接，3 秒后恢复` : answer.msg;
};
setInterval(loadLog, 2000);
// Conversations appear as services start (and the console's choice may change): keep the rows fresh.
setInterval(loadRows, 3000);
loadRows();
