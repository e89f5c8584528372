/*
 * Exercises the registry's per-order timers without the bar: the watch, the check after starting a
 * service, and the two countdowns. Each ticks once a second, reads from the fake platform and
 * writes what it learns into state(ORDER), while running(ORDER) tells which of them are alive.
 * Tests call setup() first, then set the status, since setup() puts it back to 2. The last group
 * ties the timers to the sign-in: they stop with the token and resume only for the same counselor.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { signOut } from '@/features/home';
import { createTestContext, type TestContext } from '@/test/fakes';
import { consultationRegistry, type ConsultationState } from './registry';

const ORDER = 42;
const NOW = 1_767_000_000;

let test: TestContext;
/**
 * The order's status on the fake platform; false makes the read fail.
 */
let status: unknown;

function setup() {
  test = createTestContext();
  test.session.SET_MEMBER({ token: 'platform-token', user_id: 7 });
  status = 2;
  test.api.answer('get_order_info', () => (status === false ? false : { id: ORDER, status }));
  // Stores the status sent, so a read that follows sees the registry's own change. Tests that need
  // another outcome replace this answer.
  test.api.answer('set_order_status', (params: { status: number }) => {
    status = params.status;
    return [];
  });
  test.api.answer('set_countdown', []);
  test.api.answer('del_countdown', []);
  return consultationRegistry(test.context);
}

/** Advances the clock by whole seconds, letting each tick's answers arrive. */
async function seconds(n: number) {
  // One jump of n seconds could fire several ticks before the first one's answer was handled.
  for (let i = 0; i < n; i += 1) await vi.advanceTimersByTimeAsync(1000);
}

/**
 * The cast lets a plain string through where the API's names are expected, so a misspelt name
 * would count 0 instead of failing to compile.
 */
const count = (name: string) => test.api.callsTo(name as never).length;

/**
 * Picks the five flags and leaves out the countdown values, so one comparison shows that the
 * expected flag is set and no other.
 */
const flags = (s: ConsultationState) => ({
  ifstart1: s.ifstart1,
  ifend: s.ifend,
  showchange: s.showchange,
  showchange1: s.showchange1,
  showchange2: s.showchange2,
});

const NONE = {
  ifstart1: false,
  ifend: false,
  showchange: false,
  showchange1: false,
  showchange2: false,
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => vi.useRealTimers());

describe('order watch', () => {
  // Codes 0 to 4 settle the matter and end the watch, even 2, which raises no flag. An unknown
  // code such as 7, or a failed read, teaches nothing, so the watch goes on.
  it.each([
    [0, { showchange2: true }, false],
    [1, { ifstart1: true }, false],
    [2, {}, false],
    [3, { ifend: true }, false],
    [4, { showchange: true }, false],
    [7, {}, true],
    [false, {}, true],
  ])('status %j: %j, still watching %s', async (answer, effect, goesOn) => {
    const registry = setup();
    status = answer;
    registry.watchOrder(ORDER);
    await seconds(1);
    expect(flags(registry.state(ORDER))).toEqual({ ...NONE, ...effect });
    expect(registry.running(ORDER).watch).toBe(goesOn);
    await seconds(2);
    // Over three seconds a living watch reads three times; a settled one stays at its single read.
    expect(count('get_order_info')).toBe(goesOn ? 3 : 1);
  });

  it('a second show while the watch runs starts no second watch', async () => {
    const registry = setup();
    // Failed reads keep the first watch alive, so a second one would show as 6 reads in three
    // seconds instead of 3.
    status = false;
    registry.watchOrder(ORDER);
    registry.watchOrder(ORDER);
    await seconds(3);
    expect(count('get_order_info')).toBe(3);
  });

  it('without an order asks nothing', async () => {
    const registry = setup();
    registry.watchOrder(0);
    await seconds(3);
    expect(test.api.calls).toEqual([]);
  });
});

describe('countdowns', () => {
  // Offsets are in seconds from NOW, and a negative one lies in the past. One deadline is sent as
  // a number and the other as text, since both forms must be readable.
  function deadlines(expireIn: number, stopIn: number) {
    test.api.answer('get_countdown', {
      expire_time: NOW + expireIn,
      stop_time: String(NOW + stopIn),
    });
  }

  it('count both deadlines down each second; the change window asks for the status', async () => {
    const registry = setup();
    // The window gets 3 seconds and the consultation 49. After one tick 2 and 48 are left, after
    // three the window is at 0, and after six the consultation has 43.
    deadlines(3, 45 + 4);
    await registry.loadCountdowns(ORDER);
    // The same object is read again after each step, so the registry must update it in place.
    const shown = registry.state(ORDER);
    expect(shown.hastime).toBe(0);
    await seconds(1);
    expect(shown.hastime).toEqual({ min: '00', second: '02' });
    expect(shown.hastime1).toEqual({ min: '00', second: '48' });
    await seconds(2);
    expect(shown.hastime).toBe(0);
    expect(registry.running(ORDER).countdownA).toBe(false);
    expect(count('get_order_info')).toBe(3);
    await seconds(3);
    // The count stays at 3 because the status reads belong to the window's ticks; the consultation
    // countdown alone asks nothing until it ends.
    expect(count('get_order_info')).toBe(3);
    expect(shown.hastime1).toEqual({ min: '00', second: '43' });
  });

  it('finish the order at stop_time: status 3, then the status read, then del_countdown', async () => {
    const registry = setup();
    // With the window long over, the consultation countdown works alone.
    deadlines(-100, 2);
    await registry.loadCountdowns(ORDER);
    await seconds(2);
    const shown = registry.state(ORDER);
    expect(shown.hastime1).toBe(0);
    expect(shown.ifend).toBe(true);
    // The status is read after it was set, so ifend reflects what the platform now holds. The
    // countdown is deleted last.
    expect(test.api.names().slice(-3)).toEqual([
      'set_order_status',
      'get_order_info',
      'del_countdown',
    ]);
    expect(test.api.callsTo('set_order_status')[0]?.params).toEqual({ id: ORDER, status: 3 });
    expect(test.api.callsTo('del_countdown')[0]?.params).toEqual({ order_id: ORDER });
    // Further seconds must not finish the order again.
    await seconds(3);
    expect(count('set_order_status')).toBe(1);
  });

  it('an order past its stop_time is finished on the first tick', async () => {
    const registry = setup();
    // Both deadlines have passed, as when the chat is opened long after the consultation; a
    // remaining time below zero counts as reached.
    deadlines(-4000, -10);
    await registry.loadCountdowns(ORDER);
    await seconds(1);
    expect(count('set_order_status')).toBe(1);
    expect(registry.state(ORDER).ifend).toBe(true);
  });

  it.each([
    [0, { showchange2: true }],
    [4, { showchange: true }],
  ])('at stop_time a status %i shows its dialog', async (after, effect) => {
    const registry = setup();
    // This answer accepts the request without storing status 3, so the read that follows finds the
    // platform's own 0 or 4 and its dialog wins over the normal end.
    test.api.answer('set_order_status', []);
    status = after;
    deadlines(-10, 1);
    await registry.loadCountdowns(ORDER);
    await seconds(1);
    expect(flags(registry.state(ORDER))).toEqual({ ...NONE, ...effect });
  });

  it('a client who changes counselor in the window stops the window countdown', async () => {
    const registry = setup();
    deadlines(60, 600);
    await registry.loadCountdowns(ORDER);
    await seconds(2);
    // The third tick reads the 4 with 60 - 3 = 57 seconds left, so the window stops because of the
    // status and not its deadline.
    status = 4;
    await seconds(1);
    expect(registry.state(ORDER).showchange).toBe(true);
    expect(registry.running(ORDER).countdownA).toBe(false);
  });

  it('a second load for the same order keeps one pair of countdowns', async () => {
    const registry = setup();
    deadlines(60, 600);
    await registry.loadCountdowns(ORDER);
    // A second pair of countdowns would double the reads to 6.
    await registry.loadCountdowns(ORDER);
    await seconds(3);
    // One status read per tick of the single window countdown.
    expect(count('get_order_info')).toBe(3);
  });

  it('no countdown data starts nothing', async () => {
    const registry = setup();
    // A failed call leaves no deadlines to count towards.
    test.api.answer('get_countdown', false);
    await registry.loadCountdowns(ORDER);
    expect(registry.running(ORDER)).toMatchObject({ countdownA: false, countdownB: false });
  });
});

describe('start-service check', () => {
  it('sets status 2 and the countdown, then starts both countdowns once and hides the button', async () => {
    const registry = setup();
    status = 1;
    // Puts the button up by hand, as the watch would for status 1, so that hiding it can be seen.
    registry.state(ORDER).ifstart1 = true;
    test.api.answer('get_countdown', () =>
      status === 2 ? { expire_time: NOW + 300, stop_time: NOW + 3600 } : false,
    );
    await registry.startService(ORDER);
    // The status goes first and the countdown second; the check itself sends nothing before its
    // first tick.
    expect(test.api.names()).toEqual(['set_order_status', 'set_countdown']);
    // A slow answer: several ticks' reads are in flight together.
    let release: () => void = () => undefined;
    // Holds back the deadlines while three ticks ask for them. On release all the answers arrive
    // together, and just one pair of countdowns may come of them.
    const gate = new Promise<void>((resolve) => (release = resolve));
    test.api.answer('get_countdown', async () => {
      await gate;
      return { expire_time: NOW + 300, stop_time: NOW + 3600 };
    });
    await seconds(3);
    release();
    await seconds(1);
    const shown = registry.state(ORDER);
    expect(shown.ifstart1).toBe(false);
    expect(registry.running(ORDER)).toEqual({
      watch: false,
      check: true,
      countdownA: true,
      countdownB: true,
    });
    expect(shown.hastime).not.toBe(0);
    // Once both countdowns run, later ticks must not ask for the deadlines again.
    const reads = count('get_countdown');
    await seconds(2);
    expect(count('get_countdown')).toBe(reads);
    // The check keeps going; once the consultation is over it shows "该订单已结束".
    status = 3;
    await seconds(1);
    // The same status 3 that raises ifend in the watch raises showchange1 here, because the check
    // has its own dialog for it.
    expect(shown.showchange1).toBe(true);
    expect(registry.running(ORDER).check).toBe(false);
  });

  it.each([
    [0, { showchange2: true }],
    [4, { showchange: true }],
    [1, { ifstart1: true }],
  ])('status %i after the start: %j, check stops', async (after, effect) => {
    const registry = setup();
    // Keeps the sent status 2 from being stored, so the check meets the status of the row instead.
    test.api.answer('set_order_status', []);
    status = after;
    await registry.startService(ORDER);
    await seconds(2);
    expect(flags(registry.state(ORDER))).toEqual({ ...NONE, ...effect });
    expect(registry.running(ORDER).check).toBe(false);
    // Deadlines are asked for after status 2 has been seen, which doesn't happen in these rows.
    expect(count('get_countdown')).toBe(0);
  });
});

describe('sign-in', () => {
  const IDLE_TIMERS = { watch: false, check: false, countdownA: false, countdownB: false };

  /**
   * A consultation under way (the watch ticks and both countdowns run), its registry first
   * reached by a chat screen that has closed since.
   */
  async function running(stopIn = 600) {
    // The cast is needed because the variable is filled inside the component's setup, where the
    // compiler can't follow the assignment.
    let registry = null as unknown as ReturnType<typeof setup>;
    const screen = mount(
      defineComponent({
        // Vue ties watchers created during a component's setup to that component and stops them on
        // unmount. Reaching the registry here first shows whether its sign-in handling outlives
        // the screen.
        setup: () => void (registry = setup()),
        render: () => null,
      }),
    );
    screen.unmount();
    // Failing reads keep the watch ticking next to the countdowns, so every later test has three
    // timers to stop.
    status = false;
    test.api.answer('get_countdown', { expire_time: NOW + 60, stop_time: NOW + stopIn });
    registry.watchOrder(ORDER);
    await registry.loadCountdowns(ORDER);
    await seconds(1);
    return registry;
  }

  it('a sign-out stops every timer, also after the first screen that used them has closed', async () => {
    const registry = await running();
    signOut(test.context);
    // Counted after the sign-out, so a request made by signing out itself would not matter.
    const calls = test.api.calls.length;
    // Long enough to pass the window's deadline at 60 seconds, which would show any countdown that
    // was still alive.
    await seconds(61);
    expect(test.api.calls.length).toBe(calls);
    expect(registry.running(ORDER)).toEqual(IDLE_TIMERS);
  });

  it('a 401 (the token dropped) holds every timer: no request goes out without a token', async () => {
    const registry = await running();
    // Drops the token and the user id together, without going through signOut.
    test.session.SET_MEMBER({});
    const calls = test.api.calls.length;
    await seconds(61);
    expect(test.api.calls.length).toBe(calls);
    expect(registry.running(ORDER)).toEqual(IDLE_TIMERS);
  });

  it('the same counselor signing in again resumes the timers and finishes the order at stop_time', async () => {
    // Stops at 30 seconds: 1 passes in running(), 10 while signed out and 20 after signing in, 31
    // in all. The deadline is a fixed moment, so the signed-out time counts too.
    const registry = await running(30);
    test.session.SET_MEMBER({});
    await seconds(10);
    // The token is new but user_id is still 7, and it is the id that decides whether the timers
    // come back.
    test.session.SET_MEMBER({ token: 'new-token', user_id: 7 });
    // They are running again right after the sign-in, before any further second passes.
    expect(registry.running(ORDER)).toMatchObject({ watch: true, countdownB: true });
    await seconds(20);
    expect(test.api.callsTo('set_order_status').map((c) => c.params)).toEqual([
      { id: ORDER, status: 3 },
    ]);
    expect(registry.state(ORDER).ifend).toBe(true);
    expect(count('del_countdown')).toBe(1);
  });

  it('another counselor signing in drops the timers of the one before', async () => {
    const registry = await running();
    test.session.SET_MEMBER({});
    // User 8 must not send requests for an order that user 7 was serving, so nothing is resumed.
    test.session.SET_MEMBER({ token: 'other-token', user_id: 8 });
    const calls = test.api.calls.length;
    await seconds(5);
    expect(test.api.calls.length).toBe(calls);
    expect(registry.running(ORDER)).toEqual(IDLE_TIMERS);
  });
});
