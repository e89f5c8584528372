// 资料审核: the waiting service information and identity submissions, every field and picture,
// decided here with a reason for a rejection. The reason is what the counselor reads in the app.
import type { DataOf } from '../../contract/http/route';
import { CONSOLE_ROUTES as R } from '../../contract/http/console';
import { announceChange, byId, call, el, statusWriter, time } from './shared';

/**
 * Derived from the route's contract, so a changed field there surfaces here when types are
 * checked.
 */
type Pending = DataOf<typeof R.verification_pending>;

const list = byId('verification-list');

const say = statusWriter(byId('status'));
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A picture the operator can open full size; only the platform's own http(s) addresses. */
function picture(url: string, caption: string) {
  const figure = el('figure', undefined, { class: 'verification__picture' });
  let safe = '';
  try {
    // Resolving against the page's address lets relative paths work. Parsing alone is not enough:
    // a javascript: or data: address parses without an error, so the protocol is tested separately
    // and anything but http and https gets the hint text instead of a link.
    const parsed = new URL(url, window.location.href);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') safe = parsed.href;
  } catch {
    safe = '';
  }
  if (safe) {
    const link = el('a', undefined, { href: safe, target: '_blank', rel: 'noopener' });
    link.append(el('img', undefined, { src: safe, alt: caption, loading: 'lazy' }));
    figure.append(link);
  } else {
    figure.append(el('span', '（图片地址无效）', { class: 'hint' }));
  }
  figure.append(el('figcaption', caption));
  return figure;
}

/**
 * Values are written as text content by el, so submitted text is shown literally and not parsed as
 * markup. Null and undefined give an empty cell.
 */
function fields(rows: Array<[string, unknown]>) {
  const table = el('dl', undefined, { class: 'verification__fields' });
  for (const [label, value] of rows) table.append(el('dt', label), el('dd', String(value ?? '')));
  return table;
}

/**
 * Builds the card of one submission. The caller passes a review function already bound to its
 * route and row, so both kinds share the reason check, the button locking and the redraw.
 */
function card(
  kind: string,
  row: { mobile: string; createtime: number },
  details: Array<[string, unknown]>,
  pictures: HTMLElement[],
  review: (status: number, reason: string) => Promise<unknown>,
) {
  const box = el('article', undefined, {
    class: 'verification__card',
    'data-kind': kind,
    'data-mobile': row.mobile,
  });
  box.append(el('h3', `${kind} · ${row.mobile} · 提交于 ${time(row.createtime)}`));
  box.append(fields(details));
  const gallery = el('div', undefined, { class: 'verification__gallery' });
  gallery.append(...pictures);
  box.append(gallery);

  const decide = el('div', undefined, { class: 'row' });
  const reason = el('input', undefined, {
    class: 'wide',
    maxlength: '200',
    placeholder: '驳回原因（驳回时必填）',
    'aria-label': `${kind}驳回原因`,
  });
  const approve = el('button', '通过', { type: 'button' });
  const reject = el('button', '驳回', { type: 'button', class: 'secondary' });
  // Status 1 approves and 2 rejects. A rejection whose reason is blank after trimming stops before
  // any request and moves the focus to the input.
  const run = async (status: number) => {
    if (status === 2 && reason.value.trim() === '') {
      say('请填写驳回原因', true);
      reason.focus();
      return;
    }
    // Both buttons are locked, so an approval under way cannot be followed by a rejection of the
    // same card.
    approve.disabled = true;
    reject.disabled = true;
    try {
      await review(status, reason.value.trim());
      say(status === 1 ? `${kind}已通过` : `${kind}已驳回`);
      // Forced, so the cards are rebuilt even when the list equals the one last drawn. load
      // reports its own failure without throwing, so the other sections are told of the change
      // either way.
      await load(true);
      announceChange();
    } catch (error) {
      say(message(error), true);
    } finally {
      // Matters when the review failed: the card is then still on the page with its typed reason
      // and can be tried again. After a successful reload this card has already been replaced.
      approve.disabled = false;
      reject.disabled = false;
    }
  };
  approve.addEventListener('click', () => void run(1));
  reject.addEventListener('click', () => void run(2));
  decide.append(reason, approve, reject);
  box.append(decide);
  return box;
}

/**
 * JSON text of the list last drawn, which load compares with each new answer.
 */
let shown = '';

/** Redraws only when the waiting list changed, so a reason being typed is not wiped. */
async function load(force = false) {
  let pending: Pending;
  try {
    pending = await call(R.verification_pending);
  } catch (error) {
    // Returning before shown is touched keeps it in step with the cards on the page, so the next
    // successful read is compared with what the operator sees.
    say(message(error), true);
    return;
  }
  // The whole answer is compared, so one changed field in one submission rebuilds all the cards,
  // including a card whose reason is being typed.
  const signature = JSON.stringify(pending);
  if (!force && signature === shown) return;
  shown = signature;
  const cards = [
    ...pending.service_infos.map((row) =>
      card(
        '服务资料',
        row,
        [
          ['姓名', row.name],
          ['性别', row.sex],
          ['联系电话', row.tel],
          ['从业年限', `${row.years} 年`],
          ['擅长领域', row.advantage.join('、')],
          ['所在地区', row.area],
          ['个人介绍', row.intro],
          ['个人荣誉', row.glory],
        ],
        [
          picture(row.cert, '专业资质证件'),
          ...row.images.map((url, i) => picture(url, i === 0 ? '封面照片' : `照片${i + 1}`)),
        ],
        (status, reason) => call(R.review_service_info, { mobile: row.mobile, status, reason }),
      ),
    ),
    ...pending.identities.map((row) =>
      card(
        '身份认证',
        row,
        [
          ['身份证姓名', row.name],
          ['身份证证件号', row.idcard],
        ],
        [picture(row.license1, '身份证正面'), picture(row.license2, '身份证反面')],
        (status, reason) => call(R.review_identity, { mobile: row.mobile, status, reason }),
      ),
    ),
  ];
  list.replaceChildren(
    ...(cards.length ? cards : [el('p', '暂无待审核的资料', { class: 'hint' })]),
  );
}

document.getElementById('refresh')?.addEventListener('click', () => void load(true));
void load(true);
// Unforced, so an unchanged list leaves the page alone. The timer keeps ticking in a hidden tab
// but sends nothing, and the list catches up within about four seconds of the tab being shown
// again.
setInterval(() => {
  if (document.visibilityState === 'visible') void load();
}, 4000);
