/*
 * Drives the page object from createHome against a faked context and checks what it leaves in the
 * session, storage, navigation, toasts and recorded API calls. setup scripts one successful answer
 * per endpoint, and a case replaces an answer before the step that needs it, with false as the
 * failed call. Delays are stepped by hand on fake timers. Where a case builds a second page on the
 * same context it plays a restart: session, storage and kept data carry over, while the page's own
 * refs start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/test/fakes';
import { StorageKeys } from '@/core/session/storage-keys';
import { options2 } from './entries';
import { createHome, GATE_TOAST } from './home';

/**
 * The order tab starts at 3 so that a case can tell an untouched position from one that was
 * written, such as the 0 that allOrders stores.
 */
const SIGNED_IN_STORAGE = {
  [StorageKeys.role]: 'teacher',
  [StorageKeys.token]: 'ptoken',
  [StorageKeys.platformUser]: { token: 'ptoken', user_id: 7 },
  [StorageKeys.imAccount]: '13900000001',
  [StorageKeys.imUser]: { token: 'a|b|99', auth_token: 'c' },
  [StorageKeys.orderTab]: 3,
};

/**
 * Numbers and numeric text are mixed on purpose of the expected figures: likes '5' has to come out
 * as 5, and the three comments count as 3, giving [12, 5, 40, 3].
 */
const DASHBOARD = {
  name: '林静怡',
  avatar: 'http://platform.test/a.png',
  online: '1',
  images: ['http://platform.test/p1.png'],
  orders: 12,
  likes: '5',
  visitors: 40,
  user_comments: [{ id: 1 }, { id: 2 }, { id: 3 }],
};

function setup(options: { storage?: Record<string, unknown>; statuses?: unknown } = {}) {
  const t = createTestContext({ storage: options.storage ?? SIGNED_IN_STORAGE });
  // Storage alone does not fill the session, so the member is set here to match. An empty storage
  // object is not nullish, so it replaces the default and leaves the member unset.
  if ((options.storage ?? SIGNED_IN_STORAGE)[StorageKeys.token]) {
    t.session.SET_MEMBER({ token: 'ptoken', user_id: 7 });
  }
  t.api.answer('check_status', options.statuses ?? { service_status: 1, real_status: 1 });
  t.api.answer('my_wallet', { total: '128.50', deposit: '0.00' });
  t.api.answer('get_notice', 0);
  t.api.answer('get_teacher_index', DASHBOARD);
  t.api.answer('set_online', []);
  const page = createHome(t.context);
  return { t, page };
}

// The fake clock has to be in place before a page schedules anything, or the millisecond steps
// below would not move its timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('home dashboard on show', () => {
  it('sends anyone without the counselor role to sign-in 1.5 s later, loading nothing', async () => {
    const { t, page } = setup({ storage: {} });
    await page.show();
    expect(t.toasts).toEqual(['请登录后操作']);
    expect(t.api.calls).toEqual([]);
    // Stepping 1499 ms and then 1 ms pins the redirect to exactly 1500 ms; a shorter delay fails
    // the first check and a longer one the second.
    vi.advanceTimersByTime(1499);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
  });

  it('with the role but no platform token in memory sets both statuses to -1 and loads nothing', async () => {
    const { t, page } = setup();
    // Storage still holds the role and the token, so the emptied member alone decides the outcome.
    t.session.SET_MEMBER({});
    // Seeded with 1 so that the -1 below shows a reset and not a starting value.
    t.session.SET_SERVICE_STATUS(1);
    await page.show();
    expect(t.session.service_status).toBe(-1);
    expect(t.session.real_status).toBe(-1);
    expect(t.api.calls).toEqual([]);
    expect(page.signedIn.value).toBe(false);
  });

  it('loads the record alongside check_status → my_wallet → get_notice and fills the page', async () => {
    const { t, page } = setup();
    await page.show();
    // Calls are listed in the order they were made: the record request starts first, and the other
    // three follow one another.
    expect(t.api.names()).toEqual(['get_teacher_index', 'check_status', 'my_wallet', 'get_notice']);
    // fetchDashboard passes the id through toText, so the number 7 leaves as the text '7'.
    expect(t.api.callsTo('get_teacher_index')[0]?.params).toEqual({ user_id: '7' });
    expect(t.api.callsTo('get_notice')[0]?.params).toEqual({});
    expect(page.tongji.value).toEqual([12, 5, 40, 3]);
    expect(page.yuernum.value).toBe('128.50');
    expect(t.session.member1.name).toBe('林静怡');
    expect(page.online.value).toBe(true);
    expect(page.certified.value).toBe(true);
    expect(t.storage.get(StorageKeys.certificationStatus)).toBe(1);
  });

  it.each([
    [0, undefined],
    [3, '3'],
    ['2', '2'],
    [false, undefined],
  ])('get_notice answering %j puts %j on the order tab', async (answer, badge) => {
    const { t, page } = setup();
    // An old badge is put up first, so undefined in the table means it was taken down. fetchNotice
    // turns false into 0, which makes a failed call clear the badge just as a zero count does.
    t.nav.tabBadges[2] = '9';
    t.api.answer('get_notice', answer);
    await page.show();
    expect(t.nav.tabBadges[2]).toBe(badge);
  });

  it('empty answers leave what they would have set', async () => {
    const { t, page } = setup();
    await page.show();
    // The first show has filled the page, and each of these fetches returns null on false, so the
    // second show must skip its assignments and not fall back to zeros.
    for (const name of ['get_teacher_index', 'check_status', 'my_wallet'] as const) {
      t.api.answer(name, false);
    }
    await page.show();
    expect(page.tongji.value).toEqual([12, 5, 40, 3]);
    expect(page.yuernum.value).toBe('128.50');
    expect(t.session.service_status).toBe(1);
  });

  // The combined value is neither the lower nor the higher of the pair: 2 with 1 stores 2, while 1
  // with 0 stores 0. The last row also requires text statuses to be stored as a number.
  it.each([
    [1, 1, 1],
    [1, 0, 0],
    [2, 1, 2],
    [-1, 0, 0],
    ['-1', '-1', -1],
  ])('statuses %j/%j store the combined certification %j', async (service, real, combined) => {
    const { t, page } = setup({ statuses: { service_status: service, real_status: real } });
    await page.show();
    expect(t.storage.get(StorageKeys.certificationStatus)).toBe(combined);
  });
});

describe('certification task rows', () => {
  // Both tasks get the same status so one row checks both captions, and a code sent as text must
  // read like its number.
  it.each([
    [-1, '去完成'],
    ['-1', '去完成'],
    [0, '审核中'],
    ['0', '审核中'],
    [1, '已完成'],
    [2, '审核失败'],
    ['2', '审核失败'],
  ])('a review at status %j reads %j', async (status, text) => {
    const { page } = setup({ statuses: { service_status: status, real_status: status } });
    await page.show();
    expect(page.serviceTask.value.text).toBe(text);
    expect(page.identityTask.value.text).toBe(text);
  });
});

describe('certification gate', () => {
  const entry = (caption: string) => {
    const found = options2.find((e) => e.caption === caption);
    // Throwing the caption makes a renamed or removed entry fail by name instead of passing
    // undefined to openEntry.
    if (!found) throw new Error(caption);
    return found;
  };

  it('service 1 / identity 0: "未认证", rows 已完成/去完成, gated entries toast, open ones work', async () => {
    const { t, page } = setup({ statuses: { service_status: 1, real_status: '0' } });
    await page.show();
    expect(page.certified.value).toBe(false);
    expect(page.serviceDone.value).toBe(true);
    expect(page.identityDone.value).toBe(false);

    page.openEntry(entry('我的服务'));
    page.openEntry(entry('隐私协议'));
    page.orderShortcut(1);
    expect(t.toasts).toEqual([GATE_TOAST, GATE_TOAST, GATE_TOAST]);
    expect(t.nav.calls).toEqual([]);
    // A refused shortcut must not move the order tab either, so the seeded 3 is still there.
    expect(t.storage.get(StorageKeys.orderTab)).toBe(3);

    page.allOrders();
    page.openServiceInfo();
    page.openIdentity();
    // This entry opens a dialog through show1, which is why four ungated actions yield just three
    // navigations.
    page.openEntry(entry('注销'));
    expect(t.nav.calls).toEqual([
      { kind: 'switchTab', url: '/pages/order/order' },
      { kind: 'navigateTo', url: '/pages/index/Services_information' },
      { kind: 'navigateTo', url: '/pages/index/identity' },
    ]);
    expect(t.storage.get(StorageKeys.orderTab)).toBe(0);
    expect(page.show1.value).toBe(true);
  });

  it('a certified counselor opens every entry and writes the shortcut position', async () => {
    const { t, page } = setup();
    await page.show();
    for (const e of options2) page.openEntry(e);
    page.orderShortcut(3);
    expect(t.toasts).toEqual([]);
    // Entries from position 11 on add no navigation, so the eleven targets before them are
    // followed directly by the order page that orderShortcut(3) opens.
    expect(t.nav.calls.map((c) => c.url)).toEqual([
      ...options2.slice(0, 11).map((e) => e.target),
      '/pages/order/order',
    ]);
    expect(t.storage.get(StorageKeys.orderTab)).toBe(3);
  });
});

describe('card and online picker', () => {
  it.each([
    ['林静怡', '/page1/my/my'],
    ['', '/pages/login/login'],
  ])('the card with name "%s" opens %s', (name, url) => {
    const { t, page } = setup();
    // The member's token is present in both cases, so the name in member1 is what picks the
    // destination.
    t.session.SET_MEMBER1({ name });
    page.openCard();
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url }]);
  });

  it.each([
    ['离线', 0],
    ['在线', 1],
  ])(
    'choosing %s sends online=%i, reloads the record and closes the picker',
    async (choice, online) => {
      const { t, page } = setup();
      page.openStatusPicker();
      // The reloaded record has to agree with the choice; the default one says online '1' and
      // would contradict the offline case.
      t.api.answer('get_teacher_index', { ...DASHBOARD, online });
      await page.confirmStatus(choice);
      expect(t.api.names()).toEqual(['set_online', 'get_teacher_index']);
      expect(t.api.callsTo('set_online')[0]?.params).toEqual({ online });
      expect(page.online.value).toBe(online === 1);
      expect(page.statusshow.value).toBe(false);
    },
  );

  it('reloads the record even when set_online fails', async () => {
    const { t, page } = setup();
    // This replaces the empty list that setup registers as success. The reload still has to
    // follow, so the page shows the state the platform actually holds.
    t.api.answer('set_online', false);
    await page.confirmStatus('在线');
    expect(t.api.names()).toEqual(['set_online', 'get_teacher_index']);
  });
});

describe('sign-out', () => {
  // pushCid needs both an open socket and the switch on; missing either one leads to logout. The
  // text rows matter because '0' is truthy in JavaScript, so a bare truthiness check would take
  // the wrong branch.
  it.each([
    ['open socket, push on → pushCid', true, 1, 'pushCid'],
    ['open socket, push as text "1" → pushCid', true, '1', 'pushCid'],
    ['open socket, push off → logout', true, 0, 'logout'],
    ['open socket, push off as text → logout', true, '0', 'logout'],
    ['closed socket → logout', false, 1, 'logout'],
  ])('%s: clears the sign-in keys and signs the IM client out', async (_c, open, push, call) => {
    const { t, page } = setup();
    t.ws.socketOpen = open;
    t.ws.initializeData.config.uni_push_switch = push;
    t.storage.set(StorageKeys.certificationStatus, 1);
    const pushCid = vi.fn();
    const logout = vi.fn();
    t.ws.pushCid = pushCid;
    t.ws.logout = logout;
    // Not awaited, so the clearing checked right below must happen synchronously within the call.
    page.logout();

    expect(page.out).toBe('ptoken');
    // Written as literal names and not through StorageKeys, so changing a constant's value fails
    // here instead of leaving an old key filled on devices.
    for (const key of ['userinfouserinfo', 'token', 'email', 'userinfo', 'login_platform_role']) {
      expect(t.storage.data.get(key)).toBe('');
    }
    expect(t.storage.get(StorageKeys.orderTab)).toBe(3);
    expect(t.storage.data.get(StorageKeys.certificationStatus)).toBe('');
    expect(t.session.member).toEqual({});
    expect(t.session.member1).toEqual({});
    if (call === 'pushCid') {
      expect(pushCid).toHaveBeenCalledWith('logout');
      expect(logout).not.toHaveBeenCalled();
    } else {
      expect(logout).toHaveBeenCalled();
      expect(pushCid).not.toHaveBeenCalled();
    }
    expect(t.toasts).toEqual(['已退出']);
    // The token has to be captured before the session and storage are cleared, or there would be
    // nothing left to pass on.
    expect(t.context.endSignIn).toHaveBeenCalledWith('ptoken');
    vi.advanceTimersByTime(999);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
    // The fresh dashboard has no sign-out button and opens the sign-in page, giving no reason:
    // "已退出" was the whole story. A later show without a sign-in gives it again.
    const fresh = createHome(t.context);
    expect(fresh.out).toBe('');
    await fresh.show();
    vi.advanceTimersByTime(1500);
    expect(t.toasts).toEqual(['已退出']);
    expect(t.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/login' });
    await fresh.show();
    expect(t.toasts).toEqual(['已退出', '请登录后操作']);
  });

  it("forgets the customer-service conversation: it was the signed-out counselor's", () => {
    const { t, page } = setup();
    t.session.SET_KFID(41);
    page.logout();
    expect(t.session.kfid).toBe('');
  });

  it('leaves nothing of the account on the card: no finished tasks, figures or balance', async () => {
    const { t, page } = setup();
    await page.show();
    // Checked before signing out so that the captions below prove a change; a page that never
    // loaded would show them anyway.
    expect(page.serviceTask.value.text).toBe('已完成');
    page.logout();
    expect(page.serviceTask.value.text).toBe('去完成');
    expect(page.identityTask.value.text).toBe('去完成');
    expect(page.tongji.value).toEqual([0, 0, 0, 0]);
    expect(page.yuernum.value).toBe('0.00');
    // storeStatuses set this flag during show, so signing out has to take it back along with the
    // statuses.
    expect(t.session.statuses_checked).toBe(false);
    // Nor on the fresh dashboard of the restart, which asks for a sign-in and loads nothing.
    vi.advanceTimersByTime(1000);
    const fresh = createHome(t.context);
    await fresh.show();
    expect(fresh.serviceTask.value.text).toBe('去完成');
    expect(fresh.yuernum.value).toBe('0.00');
  });

  it("takes down every tab badge: the order count is not the next counselor's", () => {
    const { t, page } = setup();
    // Badges sit on two tabs, so clearing just the order tab at position 2 would fail.
    t.nav.nav.setTabBarBadge(2, '2');
    t.nav.nav.setTabBarBadge(1, '5');
    page.logout();
    expect(t.nav.tabBadges).toEqual({});
  });

  it.each(['logout', 'confirmAccountCancellation'] as const)(
    '%s drops the conversations, messages and drafts kept on the device',
    async (action) => {
      const { t, page } = setup();
      t.keptBackend.data.set('owner', '3');
      t.keptBackend.data.set('3/rows', { sessionList: [], sessionListTop: [] });
      t.keptBackend.data.set('3/drafts', { 12: '草稿' });
      page[action]();
      // The kept data is dropped asynchronously and the action's result is not awaited. Ten
      // microtask turns give it time to finish; a longer chain of awaits in the clearing would
      // need more turns here.
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      expect(t.keptBackend.data.size).toBe(0);
    },
  );

  it('confirming the account cancellation signs out without asking the platform', () => {
    const { t, page } = setup();
    page.openEntry(options2[11]!);
    page.confirmAccountCancellation();
    expect(page.show1.value).toBe(false);
    // show never runs in this case, so a recorded call could come only from opening the entry or
    // confirming.
    expect(t.api.calls).toEqual([]);
    expect(t.storage.data.get('token')).toBe('');
    expect(t.toasts).toEqual(['已退出']);
  });
});

describe('home dashboard without a network', () => {
  // The added id 11 is the prefix of the kept entry '11/home' that the cases below read.
  const KEPT_STORAGE = {
    ...SIGNED_IN_STORAGE,
    [StorageKeys.imUser]: { token: 'a|b|99', auth_token: 'c', id: 11 },
  };

  it('shows what the platform last answered, kept on the device, when nothing answers', async () => {
    const { t, page } = setup({ storage: KEPT_STORAGE });
    await page.show();
    // The copy is written without show waiting for it, hence the polling. With fake timers on,
    // vi.waitFor advances them itself between checks, so it does not stall.
    await vi.waitFor(() =>
      expect(t.keptBackend.data.get('11/home')).toMatchObject({ balance: '128.50' }),
    );

    // The next start: the platform answers nothing.
    for (const name of ['check_status', 'my_wallet', 'get_teacher_index'] as const) {
      t.api.answer(name, false);
    }
    // The name and both statuses are wiped from the shared session, so whatever reappears below
    // can come only from the kept copy.
    t.session.SET_MEMBER1({ token: 'ptoken', user_id: 7 });
    t.session.SET_SERVICE_STATUS(-1);
    t.session.SET_REAL_STATUS(-1);
    const offline = createHome(t.context);
    await offline.show();
    // Restoring the copy may finish after show resolves, so the name is awaited before the other
    // values are read.
    await vi.waitFor(() => expect(t.session.member1.name).toBe('林静怡'));
    expect(offline.tongji.value).toEqual([12, 5, 40, 3]);
    expect(offline.yuernum.value).toBe('128.50');
    expect(offline.certified.value).toBe(true);
    expect(offline.serviceTask.value.text).toBe('已完成');
  });

  it('lets a newer answer of the platform win over what was kept', async () => {
    const { t, page } = setup({ storage: KEPT_STORAGE });
    await page.show();
    // The first copy must exist before the answers change, or the balance expected later would
    // have no source.
    await vi.waitFor(() => expect(t.keptBackend.data.get('11/home')).toBeDefined());
    t.api.answer('get_teacher_index', { ...DASHBOARD, name: '新名字', orders: 13 });
    // With the record answered and the wallet failing, the next copy must combine the new name
    // with the earlier 128.50 and not lose the balance.
    t.api.answer('my_wallet', false);
    const next = createHome(t.context);
    await next.show();
    await vi.waitFor(() =>
      expect(t.keptBackend.data.get('11/home')).toMatchObject({
        dashboard: { name: '新名字' },
        balance: '128.50',
      }),
    );
    expect(t.session.member1.name).toBe('新名字');
    expect(next.tongji.value[0]).toBe(13);
  });
});
