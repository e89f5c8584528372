// The operator console: every action goes through the JSON routes under /console/api. The
// status line and action runner it exports serve the sections that refresh along with it.
import { CONSOLE_ROUTES as R } from '../../contract/http/console';
import {
  DATA_CHANGED,
  PEOPLE_LOADED,
  actionRunner,
  byId,
  call,
  el,
  fill,
  statusWriter,
  time,
} from './shared';

const $ = byId;
const field = (id: string) => byId<HTMLInputElement>(id);
const picker = (id: string) => byId<HTMLSelectElement>(id);

export const say = statusWriter($('status'));

/** Runs one action with its button disabled, then refreshes the console's main sections. */
export const act = actionRunner(say, () => refresh());

/** What went wrong, as the status line shows it. */
export const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Reads the picker on each call, so an action uses the counselor chosen at that moment. It is an
 * empty string while nothing is selected, which `loadCounselorData` checks for.
 */
const mobile = () => picker('counselor').value;
/**
 * An empty picker gives 0 here, since Number('') is 0 rather than NaN.
 */
const clientId = () => Number(picker('client').value);

/**
 * Builds the value from local date parts, because toISOString would shift it to UTC. getMonth
 * counts from 0, so March (2) is written as 03, and 9:07 becomes T09:07.
 */
function localInputValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

async function loadPeople() {
  const [counselors, clients] = await Promise.all([call(R.counselors), call(R.clients)]);
  // The mobile number is the option's value and the key later calls send, so a counselor without
  // one is dropped: flatMap returns an empty array for it.
  fill(
    picker('counselor'),
    counselors.flatMap((c) => (c.mobile ? [{ ...c, value: c.mobile }] : [])),
    (c) => `${c.name}（${c.mobile}）资料${c.service_status}/身份${c.real_status} 余额${c.balance}`,
  );
  fill(
    picker('client'),
    clients.map((c) => ({ ...c, value: c.id })),
    (c) => `${c.nickname}（用户${c.id}，IM ${c.fast_id}）`,
  );
  // Sent only once both pickers are filled, so a listener can read them straight away.
  document.dispatchEvent(new Event(PEOPLE_LOADED));
}

/**
 * Builds one pending row. The caller's `decide` picks the route; this function only supplies the
 * verdict, 1 with an empty reason to approve or 2 with the typed reason to reject.
 */
function reviewItem(text: string, decide: (status: number, reason: string) => Promise<unknown>) {
  const row = el('div', undefined, { class: 'item' });
  row.append(el('span', text));
  const approve = el('button', '通过', { type: 'button' });
  const reject = el('button', '驳回', { type: 'button', class: 'secondary' });
  approve.addEventListener('click', () => act(approve, () => decide(1, ''), '已通过'));
  reject.addEventListener('click', () => {
    const reason = window.prompt('驳回原因', '资料不完整，请重新填写');
    // Cancelling the prompt gives null and clearing it gives an empty string; either way nothing
    // is sent, so a rejection always carries a reason.
    if (reason) void act(reject, () => decide(2, reason), '已驳回');
  });
  row.append(approve, reject);
  return row;
}

/**
 * The answer is awaited before the box is emptied, so the old list stays up until the new one is
 * here. Emptying and refilling then run without a pause, so overlapping loads cannot list an item
 * twice.
 */
async function loadPending() {
  const pending = await call(R.pending);
  const box = $('pending');
  box.replaceChildren();
  const group = (title: string, rows: HTMLElement[]) => {
    box.append(el('h3', `${title}（${rows.length}）`));
    if (rows.length === 0) box.append(el('p', '无', { class: 'hint' }));
    box.append(...rows);
  };
  // Service information and identity are judged with their pictures in the 资料审核 section.
  group(
    '服务',
    pending.services.map((s) =>
      reviewItem(`${s.mobile} ${s.title} ￥${s.price} [${s.tag}]`, (status, reason) =>
        call(R.review_service, { service_id: s.id, status, reason }),
      ),
    ),
  );
  group(
    '动态',
    pending.posts.map((p) =>
      reviewItem(`${p.mobile} ${p.content.slice(0, 40)}`, (status, reason) =>
        call(R.review_post, { state_id: p.id, status, reason }),
      ),
    ),
  );
}

/**
 * Without a chosen counselor it returns before any request and leaves the section as it is.
 * Otherwise all three calls start before the first await, so they ask for the same mobile.
 */
async function loadCounselorData() {
  if (!mobile()) return;
  const [services, orders, posts] = await Promise.all([
    call(R.services, { mobile: mobile() }),
    call(R.orders, { mobile: mobile() }),
    call(R.posts, { mobile: mobile() }),
  ]);
  // Only services with status 1 can be picked for a new order.
  fill(
    picker('service'),
    services.filter((s) => s.status === 1).map((s) => ({ ...s, value: s.id })),
    (s) => `${s.title} ￥${s.price}`,
  );
  const rows = orders.map((o) => {
    const tr = el('tr');
    const countdown = o.countdown
      ? `可换至 ${time(o.countdown.expire_time)}，结束 ${time(o.countdown.stop_time)}`
      : '';
    tr.append(
      el('td', `${o.id} ${o.orderno}`),
      el('td', o.title),
      el('td', time(o.start)),
      el('td', o.status_text),
      el('td', countdown),
    );
    const actions = el('td');
    const button = (
      label: string,
      route: typeof R.pay_order | typeof R.cancel_order | typeof R.finish_order,
      done: string,
    ) => {
      const b = el('button', label, { type: 'button', class: 'secondary' });
      b.addEventListener('click', () => act(b, () => call(route, { order_id: o.id }), done));
      actions.append(b, ' ');
    };
    // The order's status decides its buttons: 0 gets pay and cancel, 1 only cancel, 2 gets
    // change-counselor and finish, and other values get none. Changing the counselor goes through
    // the same cancel route under another label.
    if (o.status === 0) button('付款', R.pay_order, '已付款');
    if (o.status === 0 || o.status === 1 || o.status === 2)
      button(o.status === 2 ? '更换咨询师' : '取消', R.cancel_order, '已取消');
    if (o.status === 2) button('结束服务', R.finish_order, '已结束');
    tr.append(actions);
    return tr;
  });
  $('orders').replaceChildren(...rows);
  // The status indexes the label list, so 1 shows 已通过; a value outside 0 to 2 shows no label.
  fill(
    picker('post'),
    posts.map((p) => ({ ...p, value: p.id })),
    (p) => `#${p.id} ${['审核中', '已通过', '已驳回'][p.status] ?? ''} ${p.content.slice(0, 24)}`,
  );
  // Has to follow the fill above, because `loadComments` reads the post picker to know which post
  // to ask for.
  await loadComments();
}

async function loadComments() {
  // With no post to choose, the empty value becomes 0 and the list is cleared without a request.
  const stateId = Number(picker('post').value);
  if (!stateId) {
    $('comments').replaceChildren();
    return;
  }
  const comments = await call(R.comments, { state_id: stateId });
  // The first option's empty value stands for the post itself; the send handler turns it into an
  // undefined `reply_to`.
  fill(
    picker('reply-to'),
    [
      { value: '', text: '（评论动态本身）' },
      ...comments.map((c) => ({
        value: c.id,
        text: `#${c.id} ${c.from_name}：${c.content.slice(0, 20)}`,
      })),
    ],
    (c) => c.text,
  );
  // A comment with a non-zero `pid` is drawn as a reply, one step in, however deep the thread
  // goes.
  $('comments').replaceChildren(
    ...comments.map((c) => el('li', `${c.pid ? '　↳ ' : ''}#${c.id} ${c.from_name}：${c.content}`)),
  );
}

async function loadRequests() {
  const entries = await call(R.requests);
  $('request-log').replaceChildren(
    ...entries.slice(0, 30).map((r) => {
      // The token cell says only whether a request carried one. A null user id is left blank
      // instead of printing "null".
      const tr = el('tr');
      tr.append(
        el('td', time(r.time)),
        el('td', `${r.method} ${r.path}`),
        el('td', String(r.status)),
        el('td', r.token ? '有' : '无'),
        el('td', r.user_id === null ? '' : String(r.user_id)),
        el('td', r.lang),
      );
      return tr;
    }),
  );
}

async function refresh() {
  try {
    await loadPeople();
    // Runs after `loadPeople`, since the counselor's data depends on the picker filled there. The
    // three loads are independent and run together; the first failure reaches the status line
    // while the others carry on.
    await Promise.all([loadPending(), loadCounselorData(), loadRequests()]);
  } catch (error) {
    say(message(error), true);
  }
}

$('refresh').addEventListener('click', () => void refresh());
// Another section changed something: the picker shows each counselor's statuses and balance.
document.addEventListener(
  DATA_CHANGED,
  () => void loadPeople().catch((error: unknown) => say(message(error), true)),
);
// Reloads only what hangs on the choice: services, orders, posts and, through them, comments.
$('counselor').addEventListener('change', () => void loadCounselorData());
$('post').addEventListener('change', () => void loadComments());
// Set once at load and not by `refresh`, so a start time typed by the operator survives later
// refreshes.
field('start').value = localInputValue(new Date());

/** The button a click came from, for the action runner to disable while it runs. */
const buttonOf = (event: Event) =>
  event.currentTarget instanceof HTMLButtonElement ? event.currentTarget : null;

// `buttonOf` is evaluated during the click itself; the browser resets currentTarget to null once
// dispatch ends, so reading it after an await would lose the button.
$('new-client').addEventListener('click', (event) =>
  act(
    buttonOf(event),
    async () => {
      await call(R.add_client, { nickname: field('new-client-name').value });
      // Ready for the next one: the name made stays in the user list, not in the field.
      field('new-client-name').value = '';
    },
    '已新建用户',
  ),
);
$('book').addEventListener('click', (event) =>
  act(
    buttonOf(event),
    () => {
      // A value without an offset is parsed as local time, matching `localInputValue`.
      // Milliseconds become whole seconds, so 1700000000500 gives 1700000000; an empty field gives
      // undefined.
      const start = field('start').value
        ? Math.floor(new Date(field('start').value).getTime() / 1000)
        : undefined;
      return call(R.add_order, {
        mobile: mobile(),
        client_id: clientId(),
        service_id: Number(picker('service').value) || undefined,
        start,
        reserve: field('reserve').checked,
        desc: field('desc').value,
        pay: field('pay').checked,
      });
    },
    '已下单',
  ),
);
$('send-comment').addEventListener('click', (event) =>
  act(
    buttonOf(event),
    async () => {
      await call(R.add_comment, {
        client_id: clientId(),
        state_id: Number(picker('post').value),
        content: field('comment').value,
        reply_to: Number(picker('reply-to').value) || undefined,
      });
      // Reached only when the call succeeds, so a failed comment stays in the field to be sent
      // again.
      field('comment').value = '';
    },
    '已发表评论',
  ),
);
$('follow').addEventListener('click', (event) =>
  act(buttonOf(event), () => call(R.follow, { mobile: mobile(), client_id: clientId() }), '已关注'),
);
$('send-review').addEventListener('click', (event) =>
  act(
    buttonOf(event),
    () =>
      call(R.add_review, {
        mobile: mobile(),
        client_id: clientId(),
        score: Number(picker('score').value),
        tag: field('review-tags').value,
        content: byId<HTMLTextAreaElement>('review-content').value,
      }),
    '已提交评价',
  ),
);

// The first load starts last, when the constants it uses are initialised and the listeners above
// are attached.
void refresh();
