// The console's "协议、问题与公告" section: edit the four documents, publish and remove questions
// and announcements, read the feedback counselors have sent.
const $ = (id) => document.getElementById(id);

async function call(path, body) {
  const response = await fetch(`/console/api/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await response.json();
  if (envelope.code !== 1) throw new Error(envelope.msg || '操作失败');
  return envelope.data;
}

function say(text, isError = false) {
  const line = $('status');
  if (!line) return;
  line.textContent = text;
  line.className = isError ? 'error' : '';
}

/** Runs one action with its button disabled, so a double click does not do it twice. */
async function act(button, work, done) {
  button.disabled = true;
  try {
    await work();
    say(done);
  } catch (error) {
    say(error.message, true);
  } finally {
    button.disabled = false;
  }
}

const time = (unix) =>
  unix ? new Date(unix * 1000).toLocaleString('zh-CN', { hour12: false }) : '';

function cell(text) {
  const td = document.createElement('td');
  td.textContent = text;
  return td;
}

let policies = [];

async function loadPolicies() {
  policies = await call('policies');
  showPolicy();
}

function showPolicy() {
  const type = Number($('info-policy').value);
  $('info-policy-content').value = policies.find((p) => p.type === type)?.content ?? '';
}

async function loadArticles() {
  const kind = $('info-kind').value;
  const articles = await call(`articles?kind=${kind}`);
  $('info-articles').replaceChildren(
    ...articles.map((article) => {
      const li = document.createElement('li');
      li.textContent = `${article.title}（${time(article.createtime)}） `;
      const remove = document.createElement('button');
      remove.type = 'button';
      remove.textContent = '删除';
      remove.addEventListener('click', () =>
        act(
          remove,
          async () => {
            await call('articles/remove', { id: article.id });
            await loadArticles();
          },
          `已删除“${article.title}”`,
        ),
      );
      li.append(remove);
      return li;
    }),
  );
}

async function loadFeedback() {
  const rows = await call('feedback');
  $('info-feedback').replaceChildren(
    ...rows.map((row) => {
      const tr = document.createElement('tr');
      tr.append(
        cell(time(row.createtime)),
        cell(`${row.name ?? ''} ${row.mobile ?? ''}`.trim()),
        cell(row.tel),
        cell(row.content),
      );
      return tr;
    }),
  );
}

$('info-policy').addEventListener('change', showPolicy);
$('info-kind').addEventListener('change', () => loadArticles().catch((e) => say(e.message, true)));

$('info-policy-save').addEventListener('click', (event) =>
  act(
    event.currentTarget,
    async () => {
      await call('policies', {
        type: Number($('info-policy').value),
        content: $('info-policy-content').value,
      });
      await loadPolicies();
    },
    '文档已保存，App 下次打开该页时显示新内容',
  ),
);

$('info-publish').addEventListener('click', (event) =>
  act(
    event.currentTarget,
    async () => {
      await call('articles', {
        kind: $('info-kind').value,
        title: $('info-title').value,
        intro: $('info-intro').value,
        content: $('info-content').value,
      });
      $('info-title').value = '';
      $('info-intro').value = '';
      $('info-content').value = '';
      await loadArticles();
    },
    '已发布',
  ),
);

$('refresh')?.addEventListener('click', () =>
  loadFeedback().catch((error) => say(error.message, true)),
);

Promise.all([loadPolicies(), loadArticles(), loadFeedback()]).catch((error) =>
  say(error.message, true),
);
