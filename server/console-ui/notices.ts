// The "申请与通知" section: plays the selected client towards the selected counselor's
// applications (friend requests, group applications and invitations, group notices) and shows
// how each was answered, whom the counselor blocked and what they reported.
import { PEOPLE_LOADED, actionRunner, api, byId, el, fill, statusWriter } from './shared';

/** A group as the IM console lists it. */
interface GroupCard {
  id: number;
  name: string;
  user_count: number;
  max_user_count: number;
  /**
   * Only adds a remark to the group's label; an absent value counts as false.
   */
  owned?: boolean;
}

/** An application or notice and how it was answered. */
interface NoticeRow {
  id: number;
  type: string;
  applicant: string;
  group: string;
  note: string;
  source: string;
  status: string;
  result: string;
}

/**
 * The answer of im/safety. refresh reduces both lists to one line of text.
 */
interface Safety {
  blocks: Array<{ nickname: string }>;
  reports: Array<{ target: string; reason: string }>;
}

const section = document.getElementById('notices');
const $ = byId;
const field = (id: string) => byId<HTMLInputElement>(id);
/**
 * A missing element reads as an empty string, unlike field, which goes through byId and throws.
 * mobile and clientId build on this, so a picker that is not there counts as nothing selected.
 */
const valueOf = (id: string) =>
  (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
const buttonOf = (event: Event) =>
  event.currentTarget instanceof HTMLButtonElement ? event.currentTarget : null;

/**
 * refresh falls back to the raw key for a type that is not listed here, and does the same with
 * STATUS, so an unknown value shows up unlabelled rather than blank.
 */
const TYPES: Record<string, string> = {
  friend_apply: '好友申请',
  group_apply: '入群申请',
  group_invitation: '入群邀请',
  group_notice: '群公告',
};
const STATUS: Record<string, string> = {
  open: '待处理',
  agreed: '已同意',
  refused: '已拒绝',
  closed: '已结束',
};

const mobile = () => valueOf('counselor');
const clientId = () => Number(valueOf('client') || 0);
const say = statusWriter($('notices-status'));
/**
 * The sending buttons below go through this runner: the work, the done text, then refresh, then
 * the DATA_CHANGED event. Work that rejects skips the last three and puts its message into this
 * section's status line.
 */
const act = actionRunner(say, () => refresh());

async function refresh() {
  // All three queries are keyed by the counselor's mobile. Without one nothing is requested and
  // the rows already on the page stay.
  if (!mobile()) return;
  try {
    // The answers are used together or not at all: if one request fails, the group list, the rows
    // and the safety line keep their earlier content.
    const [groups, notices, safety] = await Promise.all([
      api<GroupCard[]>(`im/groups?mobile=${encodeURIComponent(mobile())}`),
      api<NoticeRow[]>(`im/notices?mobile=${encodeURIComponent(mobile())}`),
      api<Safety>(`im/safety?mobile=${encodeURIComponent(mobile())}`),
    ]);
    // fill compares options by value, so the id is copied into that property; this keeps the
    // chosen group selected across refreshes while it is still listed. An owned group with 3 of
    // 200 members is labelled with （3/200，咨询师的群） after its name.
    fill(
      byId<HTMLSelectElement>('notice-group'),
      groups.map((g) => ({ ...g, value: g.id })),
      (g) => `${g.name}（${g.user_count}/${g.max_user_count}${g.owned ? '，咨询师的群' : ''}）`,
    );
    $('notice-rows').replaceChildren(
      ...notices.map((n) => {
        // The order of this array is the column order of the table, so a cell added here shifts
        // the ones after it.
        const row = el('tr');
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
    // Joining an empty list gives no text, which || turns into 无. The parentheses around the
    // reports are needed: + binds tighter than ||, so without them the fallback would apply to the
    // whole line and never be used.
    $('notice-safety').textContent =
      `已拉黑：${safety.blocks.map((b) => b.nickname).join('、') || '无'}；举报：` +
      (safety.reports.map((r) => `${r.target}（${r.reason}）`).join('、') || '无');
  } catch (error) {
    // Caught here and not rethrown: the action runner awaits refresh, so it still announces the
    // change after a failed reread, but this message then replaces the done text.
    say(error instanceof Error ? error.message : String(error), true);
  }
}

if (section) {
  // A blocked client is a normal answer with delivered false, not an error, so only the text
  // differs and the section is refreshed in both cases.
  $('notice-friend').addEventListener('click', (event) =>
    act(
      buttonOf(event),
      () =>
        api<{ delivered: boolean }>('im/friend-request', {
          mobile: mobile(),
          client_id: clientId(),
          note: valueOf('notice-note'),
          source: valueOf('notice-source'),
          friendship: field('notice-direct').checked,
          gender: Number(valueOf('notice-gender')),
        }),
      (answer) => (answer.delivered ? '已发送好友申请' : '咨询师已拉黑该用户，申请未送达'),
    ),
  );
  // An empty limit field is sent as 0, since Number turns empty text into zero.
  $('notice-new-group').addEventListener('click', (event) =>
    act(
      buttonOf(event),
      () =>
        api('im/groups', {
          mobile: mobile(),
          name: valueOf('notice-group-name'),
          max_user_count: Number(valueOf('notice-group-max')),
        }),
      '已为咨询师建群',
    ),
  );
  $('notice-apply').addEventListener('click', (event) =>
    act(
      buttonOf(event),
      () =>
        api('im/group-apply', {
          mobile: mobile(),
          client_id: clientId(),
          group_id: Number(valueOf('notice-group')),
          note: valueOf('notice-note'),
          source: valueOf('notice-source'),
        }),
      '已申请入群',
    ),
  );
  // The invitation names its group by text, taken from the same field as the new-group button, and
  // does not use the group selected in the list.
  $('notice-invite').addEventListener('click', (event) =>
    act(
      buttonOf(event),
      () =>
        api('im/group-invitation', {
          mobile: mobile(),
          client_id: clientId(),
          group_name: valueOf('notice-group-name'),
          note: valueOf('notice-note'),
          source: valueOf('notice-source'),
        }),
      '已邀请咨询师入群',
    ),
  );
  $('notice-post').addEventListener('click', (event) =>
    act(
      buttonOf(event),
      () =>
        api('im/group-notice', {
          mobile: mobile(),
          client_id: clientId(),
          group_id: Number(valueOf('notice-group')),
          content: valueOf('notice-content'),
          receipt: field('notice-receipt').checked,
        }),
      '已发布群公告',
    ),
  );
  $('notice-refresh').addEventListener('click', () => void refresh());
  document.getElementById('counselor')?.addEventListener('change', () => void refresh());
  // The counselor list arrives with the main script: look as soon as it is filled.
  if (mobile()) void refresh();
  else document.addEventListener(PEOPLE_LOADED, () => void refresh(), { once: true });
}
