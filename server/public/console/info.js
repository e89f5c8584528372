// The console's "协议、问题与公告" section: edit the four documents, publish and remove questions
// and announcements, read the feedback counselors have sent.
import { act, say } from './console.js';
import { api as call, el, time } from './shared.js';

const $ = (id) => document.getElementById(id);

/**
 * The documents as last fetched. Changing the picker reads from here and needs no request.
 */
let policies = [];

async function loadPolicies() {
  policies = await call('policies');
  showPolicy();
}

/**
 * The select holds its value as a string while `type` is compared strictly, hence the Number. A
 * type with no stored document leaves the editor empty.
 */
function showPolicy() {
  const type = Number($('info-policy').value);
  $('info-policy-content').value = policies.find((p) => p.type === type)?.content ?? '';
}

async function loadArticles() {
  const kind = $('info-kind').value;
  const articles = await call(`articles?kind=${kind}`);
  $('info-articles').replaceChildren(
    ...articles.map((article) => {
      const li = el('li', `${article.title}（${time(article.createtime)}） `);
      const remove = el('button', '删除', { type: 'button' });
      remove.addEventListener('click', () =>
        act(
          remove,
          async () => {
            // A refused removal throws here, so the list is read again only once the article is
            // gone.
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
      const tr = el('tr');
      // A missing name or mobile counts as empty, and the trim drops the space left between them,
      // so a row with only a mobile shows just the number.
      tr.append(
        el('td', time(row.createtime)),
        el('td', `${row.name ?? ''} ${row.mobile ?? ''}`.trim()),
        el('td', row.tel),
        el('td', row.content),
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
      // Refreshes the fetched copy as well; otherwise switching to another document and back would
      // show the text from before the save.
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
      // Reached only when the publish call succeeded, since a refusal throws first and keeps what
      // was typed.
      $('info-title').value = '';
      $('info-intro').value = '';
      $('info-content').value = '';
      await loadArticles();
    },
    '已发布',
  ),
);

// The policies are left out because loading them rewrites the editor, which would discard text
// that is being edited.
$('refresh')?.addEventListener('click', () =>
  Promise.all([loadArticles(), loadFeedback()]).catch((error) => say(error.message, true)),
);

// The three loads run side by side and each draws its own part, so one failing puts its message in
// the status line without stopping the others.
Promise.all([loadPolicies(), loadArticles(), loadFeedback()]).catch((error) =>
  say(error.message, true),
);
