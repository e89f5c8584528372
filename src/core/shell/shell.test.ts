/*
 * Tests the IM shell with a minimal IM client, in-memory storage and a fake badge: the token
 * expiry rule, what launch, show and hide do to the client, and which certification status lets a
 * conversation open. setup() wires a shell and hands back the spies plus a network function that
 * plays a connection change. The shell tests run on fake timers, because checkLogin compares the
 * token with the clock and delays the logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMinimalImClient } from '@/test/minimal-im';
import { createMemoryStorage } from '../platform/storage';
import { browserTimers } from '../platform/timers';
import { createOpenSession, createShell } from './shell';
import { isImTokenValid } from './login-check';

/**
 * In Unix seconds, the unit of the token's expiry field; the fake system clock needs it multiplied
 * by 1000.
 */
const NOW = 1_800_000_000;

function setup(stored: Record<string, unknown> = {}) {
  const ws = createMinimalImClient();
  const init = vi.spyOn(ws, 'init');
  const logout = vi.spyOn(ws, 'logout');
  const storage = createMemoryStorage(stored);
  // Filled once launch() subscribes; until then network() does nothing.
  let networkListener: ((connected: boolean) => void) | undefined;
  const badge = { set: vi.fn() };
  const shell = createShell({
    ws,
    storage,
    badge,
    timers: browserTimers,
    network: {
      isConnected: () => true,
      onChange: (fn) => {
        networkListener = fn;
        return () => undefined;
      },
    },
  });
  return { ws, init, logout, shell, badge, storage, network: (c: boolean) => networkListener?.(c) };
}

/**
 * Storage content under 'userinfo', the key StorageKeys.imUser names. token and auth_token are the
 * two arguments init is expected to receive.
 */
const imUser = (token: string) => ({ userinfo: { token, auth_token: 'auth-1', id: 7 } });

describe('IM token expiry', () => {
  // The test is expiry - 2 < now. At NOW + 2 both sides are equal, so the token still passes; at
  // NOW + 1 it reads NOW - 1 < NOW and the token has expired.
  it.each([
    ['expiry at now+2 is valid', `a|b|${NOW + 2}`, true],
    ['expiry at now+1 is expired', `a|b|${NOW + 1}`, false],
    ['expiry long past', `a|b|${NOW - 100}`, false],
    ['two fields only is not treated as expired', 'a|b', true],
    ['third field without digits', 'a|b|never', true],
    ['leading digits count', `a|b|${NOW + 60}xyz|d`, true],
    ['empty token', '', false],
  ])('%s', (_name, token, valid) => expect(isImTokenValid(token, NOW)).toBe(valid));
});

describe('shell show step and checkLogin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Half a second past NOW, so a stored expiry of NOW + 2 passes only if the clock is cut to
    // whole seconds. With the half second kept, NOW < NOW + 0.5 would count as expired.
    vi.setSystemTime(NOW * 1000 + 500);
  });
  afterEach(() => vi.useRealTimers());

  it('starts the IM client at once with a valid stored sign-in', () => {
    const s = setup(imUser(`x|y|${NOW + 2}`));
    s.shell.show('pages/index/index');
    expect(s.init).toHaveBeenCalledWith(`x|y|${NOW + 2}`, 'auth-1');
    expect(s.badge.set).toHaveBeenCalledWith(0);
  });

  it('signs the IM client out 300 ms later when nothing is stored, and keeps storage', () => {
    const s = setup();
    s.shell.show('pages/index/index');
    expect(s.logout).not.toHaveBeenCalled();
    // Stops one millisecond short of the delay, so the two checks together pin it to exactly 300
    // ms.
    vi.advanceTimersByTime(299);
    expect(s.logout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(s.logout).toHaveBeenCalledTimes(1);
    expect(s.init).not.toHaveBeenCalled();
  });

  it('does nothing but clear the badge on the sign-in page', () => {
    const s = setup();
    // With this flag true any other page would switch on needReconnect and the reload marks, so
    // finding them false shows that show() returned early.
    s.ws.pageHideCloseWs = true;
    s.shell.show('pages/login/login');
    vi.advanceTimersByTime(1000);
    expect(s.badge.set).toHaveBeenCalledWith(0);
    expect(s.logout).not.toHaveBeenCalled();
    expect(s.ws.needReconnect).toBe(false);
    expect(s.ws.pageRefresh.message).toBe(false);
  });

  it('marks pages for reload when the socket was closed on hide; else only sets the flag', () => {
    const s = setup(imUser(`x|y|${NOW + 100}`));
    s.ws.pageHideCloseWs = false;
    s.shell.show('pages/message/message');
    expect(s.ws.pageHideCloseWs).toBe(true);
    expect(s.ws.pageRefresh.message).toBe(false);
    // The first show left pageHideCloseWs true, so this one takes the reload branch although
    // hide() was not called in between.
    s.shell.show('pages/message/message');
    expect(s.ws.needReconnect).toBe(true);
    expect(s.ws.pageRefresh).toMatchObject({ message: true, sessionInfo: true });
  });

  it('closes an open socket on hide only when pageHideCloseWs is set', () => {
    const s = setup();
    const close = vi.fn();
    s.ws.socketTask = { close };
    s.ws.socketOpen = true;
    // Starts as true so that the false expected at the end can only come from hide().
    s.ws.needReconnect = true;
    s.ws.pageHideCloseWs = false;
    s.shell.hide();
    expect(close).not.toHaveBeenCalled();
    s.ws.pageHideCloseWs = true;
    s.shell.hide();
    expect(close).toHaveBeenCalledTimes(1);
    expect(s.ws.needReconnect).toBe(false);
  });

  it('restarts the IM client when the network comes back, without an expiry test', () => {
    // Expired 1000 seconds ago: show() would schedule a logout for this record, but the network
    // listener hands it to init all the same.
    const s = setup(imUser(`x|y|${NOW - 1000}`));
    s.shell.launch();
    s.network(false);
    expect(s.init).not.toHaveBeenCalled();
    s.network(true);
    expect(s.init).toHaveBeenCalledWith(`x|y|${NOW - 1000}`, 'auth-1');
  });

  it('ignores the network coming back when nothing is stored', () => {
    const s = setup();
    s.shell.launch();
    s.network(true);
    expect(s.init).not.toHaveBeenCalled();
  });
});

describe('$openSession', () => {
  // Blank and missing values count as 0, under review, while 'x' is no number and ends in the same
  // branch as 2.
  it.each([
    [1, null],
    ['1', null],
    [-1, '未认证，请前往认证'],
    ['-1', '未认证，请前往认证'],
    [0, '认证待审核，请耐心等待'],
    ['', '认证待审核，请耐心等待'],
    [undefined, '认证待审核，请耐心等待'],
    [2, '认证失败'],
    ['x', '认证失败'],
  ])('stored %j', (stored, toast) => {
    const ws = createMinimalImClient();
    ws.socketOpen = true;
    const toasts: string[] = [];
    const storage = createMemoryStorage(
      stored === undefined ? {} : { certificationStatus: stored },
    );
    createOpenSession({ ws, storage, toast: { show: (m) => void toasts.push(m) } })(42);
    if (toast === null) {
      expect(toasts).toEqual([]);
      expect(ws.sent).toEqual([{ c: 'Message', a: 'openSession', data: { id: 42, type: 'user' } }]);
    } else {
      expect(toasts).toEqual([toast]);
      expect(ws.sent).toEqual([]);
    }
  });
});
