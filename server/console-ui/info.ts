// The console's "协议、问题与公告" section: edit the four documents, publish and remove questions
// and announcements, read the feedback counselors have sent.
import type { DataOf } from '../../contract/http/route';
import { CONSOLE_ROUTES as R } from '../../contract/http/console';
import { act, message, say } from './console';
import { byId, call, el, time } from './shared';

const $ = byId;
const value = (id: string) => byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id);
const buttonOf = (event: Event) =>
  event.currentTarget instanceof HTMLButtonElement ? event.currentTarget : null;

/**
 * The last answer of the policies route. showPolicy reads this copy, so switching the selected
 * type costs no request, and loadPolicies replaces it as a whole.
 */
let policies: DataOf<typeof R.policies> = [];

async function loadPolicies() {
  policies = await call(R.policies);
  showPolicy();
}

function showPolicy() {
  // The select yields a string while the rows are matched with ===, so without the Number
  // conversion no document would be found. When no row matches, the editor is emptied.
  const type = Number(value('info-policy').value);
  value('info-policy-content').value = policies.find((p) => p.type === type)?.content ?? '';
}

async function loadArticles() {
  const kind = value('info-kind').value;
  const articles = await call(R.articles, { kind });
  $('info-articles').replaceChildren(
    ...articles.map((article) => {
      const li = el('li', `${article.title}（${time(article.createtime)}） `);
      const remove = el('button', '删除', { type: 'button' });
      // The closure keeps this row's own id and title. The list is read again only after the
      // removal has been answered, so a refused removal leaves the row in place.
      remove.addEventListener('click', () =>
        act(
          remove,
          async () => {
            await call(R.remove_article, { id: article.id });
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
  const rows = await call(R.feedback);
  $('info-feedback').replaceChildren(
    ...rows.map((row) => {
      const tr = el('tr');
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
$('info-kind').addEventListener('change', () =>
  loadArticles().catch((error: unknown) => say(message(error), true)),
);

$('info-policy-save').addEventListener('click', (event) =>
  act(
    buttonOf(event),
    async () => {
      await call(R.save_policy, {
        type: Number(value('info-policy').value),
        content: value('info-policy-content').value,
      });
      // Refreshes the cached copy too. Without it, switching to another type and back would show
      // the text from before the save.
      await loadPolicies();
    },
    '文档已保存，App 下次打开该页时显示新内容',
  ),
);

$('info-publish').addEventListener('click', (event) =>
  act(
    buttonOf(event),
    async () => {
      await call(R.add_article, {
        kind: value('info-kind').value,
        title: value('info-title').value,
        intro: value('info-intro').value,
        content: value('info-content').value,
      });
      // Reached only when the publish call did not throw, so a refused announcement keeps its
      // draft in the form. The kind is not reset, because the reload below lists the kind that is
      // selected.
      value('info-title').value = '';
      value('info-intro').value = '';
      value('info-content').value = '';
      await loadArticles();
    },
    '已发布',
  ),
);

// loadPolicies is left out here: it ends in showPolicy, which would overwrite a document being
// edited.
document
  .getElementById('refresh')
  ?.addEventListener('click', () =>
    Promise.all([loadArticles(), loadFeedback()]).catch((error: unknown) =>
      say(message(error), true),
    ),
  );

Promise.all([loadPolicies(), loadArticles(), loadFeedback()]).catch((error: unknown) =>
  say(message(error), true),
);
