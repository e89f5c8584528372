// The "申请与通知" section: plays the selected client towards the selected counselor's
// applications (friend requests, group applications and invitations, group notices) and shows
// how each was answered, whom the counselor blocked and what they reported.
import { PEOPLE_LOADED, actionRunner, api, el, fill, statusWriter } from './shared.js';

const section = document.getElementById('notices');
const $ = (id) => document.getElementById(id);

const TYPES = {
  friend_apply: '好友申请',
  group_apply: '入群申请',
  group_invitation: '入群邀请',
  group_notice: '群公告',
};
const STATUS = { open: '待处理', agreed: '已同意', refused: '已拒绝', closed: '已结束' };

/**
 * Read from the picker at each use, so a request goes to the counselor chosen at that moment. An
 * empty string means there is no choice yet, and refresh then does nothing.
 */
const mobile = () => $('counselor')?.value ?? '';
/**
 * Gives 0 when the picker is missing or has an empty value.
 */
const clientId = () => Number($('client')?.value ?? 0);
const say = statusWriter($('notices-status'));
/**
 * After each successful action the section is read again and the other sections are told. Since
 * refresh handles its own errors, a failed reload replaces the success text but does not stop that
 * announcement.
 */
const act = actionRunner(say, () => refresh());

async function refresh() {
  if (!mobile()) return;
  try {
    // Drawing starts only when all three answers are in. If one request fails, the group picker,
    // the rows and the safety line stay as they were and the error is shown.
    const [groups, notices, safety] = await Promise.all([
      api(`im/groups?mobile=${encodeURIComponent(mobile())}`),
      api(`im/notices?mobile=${encodeURIComponent(mobile())}`),
      api(`im/safety?mobile=${encodeURIComponent(mobile())}`),
    ]);
    // `fill` works with `value`, so the id is copied there; that also lets it keep the chosen
    // group across a refresh. A group with 3 of 200 members that the counselor owns ends in
    // `（3/200，咨询师的群）`.
    fill(
      $('notice-group'),
      groups.map((g) => ({ ...g, value: g.id })),
      (g) => `${g.name}（${g.user_count}/${g.max_user_count}${g.owned ? '，咨询师的群' : ''}）`,
    );
    $('notice-rows').replaceChildren(
      ...notices.map((n) => {
        const row = el('tr');
        // The order of these entries is the order of the table's columns. A type or status without
        // a label above is shown as its raw value.
        for (const cell of [
          String(n.id),
          TYPES[n.type] ?? n.type,
          n.applicant,
          n.group,
          n.note,
          n.source,
          STATUS[n.status] ?? n.status,
          n.result,
        ])
          row.append(el('td', cell));
        return row;
      }),
    );
    // Joining an empty list gives an empty string, which `||` turns into `无`. The brackets around
    // the reports part are needed because `+` binds tighter than `||`: without them the text
    // before it would make the fallback unreachable.
    $('notice-safety').textContent =
      `已拉黑：${safety.blocks.map((b) => b.nickname).join('、') || '无'}；举报：` +
      (safety.reports.map((r) => `${r.target}（${r.reason}）`).join('、') || '无');
  } catch (error) {
    say(error.message, true);
  }
}

// On a page without this section no handler is bound and nothing is requested.
if (section) {
  // A blocked client is not an error here: the call succeeds with `delivered` false, so the
  // message is picked from the answer instead of being a fixed text.
  $('notice-friend').addEventListener('click', (event) =>
    act(
      event.currentTarget,
      () =>
        api('im/friend-request', {
          mobile: mobile(),
          client_id: clientId(),
          note: $('notice-note').value,
          source: $('notice-source').value,
          friendship: $('notice-direct').checked,
          gender: Number($('notice-gender').value),
        }),
      (answer) => (answer.delivered ? '已发送好友申请' : '咨询师已拉黑该用户，申请未送达'),
    ),
  );
  // Creates a group for the counselor, so unlike the other actions it sends no client id. The
  // refresh that follows puts the new group into the picker used for applications and notices.
  $('notice-new-group').addEventListener('click', (event) =>
    act(
      event.currentTarget,
      () =>
        api('im/groups', {
          mobile: mobile(),
          name: $('notice-group-name').value,
          max_user_count: Number($('notice-group-max').value),
        }),
      '已为咨询师建群',
    ),
  );
  $('notice-apply').addEventListener('click', (event) =>
    act(
      event.currentTarget,
      () =>
        api('im/group-apply', {
          mobile: mobile(),
          client_id: clientId(),
          group_id: Number($('notice-group').value),
          note: $('notice-note').value,
          source: $('notice-source').value,
        }),
      '已申请入群',
    ),
  );
  // Names the group by the typed text, where an application and a notice send the id picked from
  // the list. The name field is the one used for creating a group.
  $('notice-invite').addEventListener('click', (event) =>
    act(
      event.currentTarget,
      () =>
        api('im/group-invitation', {
          mobile: mobile(),
          client_id: clientId(),
          group_name: $('notice-group-name').value,
          note: $('notice-note').value,
          source: $('notice-source').value,
        }),
      '已邀请咨询师入群',
    ),
  );
  $('notice-post').addEventListener('click', (event) =>
    act(
      event.currentTarget,
      () =>
        api('im/group-notice', {
          mobile: mobile(),
          client_id: clientId(),
          group_id: Number($('notice-group').value),
          content: $('notice-content').value,
          receipt: $('notice-receipt').checked,
        }),
      '已发布群公告',
    ),
  );
  $('notice-refresh').addEventListener('click', () => void refresh());
  $('counselor')?.addEventListener('change', () => void refresh());
  // The counselor list arrives with the main script: look as soon as it is filled.
  if (mobile()) void refresh();
  else document.addEventListener(PEOPLE_LOADED, () => void refresh(), { once: true });
}
