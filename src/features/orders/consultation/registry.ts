import { effectScope, reactive, watch } from 'vue';
import type { ApiCatalogue } from '@/core/api/catalogue';
import { toText } from '@/core/api/normalize';
import { readDeadlines, readOrderStatus } from '../api';
import type { AppContext } from '@/core/context';
import { unixNow, type Timers } from '@/core/platform/timers';
import { OrderStatus } from '../status';
import { remainingTime, type Countdown } from './remaining';

/** What the chat screen shows of one order's consultation. */
export interface ConsultationState {
  /** Until `expire_time`: the window in which the client may still change counselor. */
  hastime: Countdown;
  /** Until `stop_time`: the end of the consultation. */
  hastime1: Countdown;
  /** "开始服务" is offered. */
  ifstart1: boolean;
  /** "订单已结束". */
  ifend: boolean;
  /** "很抱歉，用户已选择更换其他大师". */
  showchange: boolean;
  /** "该订单已结束". */
  showchange1: boolean;
  /** "该订单用户未付款". */
  showchange2: boolean;
}

export type DialogFlag = 'showchange' | 'showchange1' | 'showchange2';

type TimerName = 'watch' | 'check' | 'countdownA' | 'countdownB';
const TIMER_NAMES: readonly TimerName[] = ['watch', 'check', 'countdownA', 'countdownB'];

interface OrderTimers {
  /** The tick of each timer the order runs; kept while paused, so that it can resume. */
  ticks: Partial<Record<TimerName, () => void>>;
  /** The interval of each running timer; none while paused. */
  ids: Partial<Record<TimerName, number>>;
  expireTime: number;
  stopTime: number;
  finishing: boolean;
}

const TICK_MS = 1000;

/**
 * The consultation timers of every order, kept for the life of the app rather than of a chat
 * screen: a consultation must still finish on time after the counselor leaves the conversation.
 * Each order has at most one order watch, one start-service check and one pair of countdowns.
 */
export interface ConsultationRegistry {
  /** The order's shown state; the same reactive record for as long as the app runs. */
  state(orderId: number): ConsultationState;
  /** Asks the order's status every second until it answers with a known one. */
  watchOrder(orderId: number): void;
  /** Reads the order's deadlines and runs its countdowns on them. */
  loadCountdowns(orderId: number): Promise<void>;
  /** "开始服务" on the chat screen. */
  startService(orderId: number): Promise<void>;
  /** Closes one of the order's dialogs. */
  dismiss(orderId: number, flag: DialogFlag): void;
  /**
   * A chat screen opens on the order: what it shows starts afresh (the watch and the countdowns
   * fill it in again); only the running timers carry over.
   */
  open(orderId: number): void;
  /** Holds every timer (no token to ask with); `resume` starts them again where they were. */
  pause(): void;
  resume(): void;
  /** Stops every timer and forgets every order: the counselor they belonged to has left. */
  reset(): void;
  /** Which timers of an order are running (for the screen and for tests). */
  running(orderId: number): {
    watch: boolean;
    check: boolean;
    countdownA: boolean;
    countdownB: boolean;
  };
}

type Deps = { api: ApiCatalogue; timers: Timers };

/** An order's state before anything has been counted or shown. */
export function idleConsultationState(): ConsultationState {
  return {
    hastime: 0,
    hastime1: 0,
    ifstart1: false,
    ifend: false,
    showchange: false,
    showchange1: false,
    showchange2: false,
  };
}

/**
 * The timers of every order, by name: each runs its tick once a second, all of them held while
 * paused and started again where they were on resume.
 */
function createOrderTimers(timers: Timers) {
  const timersByOrder = new Map<number, OrderTimers>();
  let paused = false;

  function slot(orderId: number): OrderTimers {
    let entry = timersByOrder.get(orderId);
    if (!entry) {
      entry = { ticks: {}, ids: {}, expireTime: 0, stopTime: 0, finishing: false };
      timersByOrder.set(orderId, entry);
    }
    return entry;
  }

  return {
    slot,
    stop(orderId: number, name: TimerName): void {
      const entry = slot(orderId);
      timers.clearInterval(entry.ids[name]);
      delete entry.ids[name];
      delete entry.ticks[name];
    },
    every(orderId: number, name: TimerName, tick: () => void): void {
      const entry = slot(orderId);
      if (entry.ticks[name]) return;
      entry.ticks[name] = tick;
      if (!paused) entry.ids[name] = timers.setInterval(tick, TICK_MS);
    },
    pause() {
      paused = true;
      for (const entry of timersByOrder.values()) {
        for (const name of TIMER_NAMES) {
          timers.clearInterval(entry.ids[name]);
          delete entry.ids[name];
        }
      }
    },
    resume() {
      if (!paused) return;
      paused = false;
      for (const entry of timersByOrder.values()) {
        for (const name of TIMER_NAMES) {
          const tick = entry.ticks[name];
          if (tick) entry.ids[name] = timers.setInterval(tick, TICK_MS);
        }
      }
    },
    clear() {
      for (const entry of timersByOrder.values()) {
        for (const name of TIMER_NAMES) timers.clearInterval(entry.ids[name]);
      }
      timersByOrder.clear();
    },
  };
}

export function createConsultationRegistry({ api, timers }: Deps): ConsultationRegistry {
  const states = reactive<Record<number, ConsultationState>>({});
  const orderTimers = createOrderTimers(timers);
  const { slot, stop, every } = orderTimers;

  function state(orderId: number): ConsultationState {
    let record = states[orderId];
    if (!record) {
      states[orderId] = idleConsultationState();
      record = states[orderId] as ConsultationState;
    }
    return record;
  }

  function stopCountdowns(orderId: number): void {
    stop(orderId, 'countdownA');
    stop(orderId, 'countdownB');
    const shown = state(orderId);
    shown.hastime = 0;
    shown.hastime1 = 0;
  }

  /** Every status read tells what it can: a running order offers no start, a finished one no time. */
  async function orderStatus(orderId: number): Promise<number | null> {
    const status = readOrderStatus(await api.get_order_info({ id: orderId }));
    if (status === OrderStatus.inService) state(orderId).ifstart1 = false;
    else if (status === OrderStatus.finished) stopCountdowns(orderId);
    return status;
  }

  function startCountdownA(orderId: number, expireTime: number): void {
    slot(orderId).expireTime = expireTime;
    every(orderId, 'countdownA', () => {
      const shown = state(orderId);
      shown.hastime = remainingTime(slot(orderId).expireTime, unixNow(timers));
      if (shown.hastime === 0) stop(orderId, 'countdownA');
      // While the client may still change counselor, every tick asks whether they did.
      void orderStatus(orderId).then((status) => {
        if (status !== OrderStatus.cancelled) return;
        shown.showchange = true;
        stop(orderId, 'countdownA');
      });
    });
  }

  async function finish(orderId: number): Promise<void> {
    const entry = slot(orderId);
    if (entry.finishing) return;
    entry.finishing = true;
    try {
      await api.set_order_status({ id: orderId, status: OrderStatus.finished });
      const status = await orderStatus(orderId);
      const shown = state(orderId);
      if (status === OrderStatus.unpaid) shown.showchange2 = true;
      else if (status === OrderStatus.cancelled) shown.showchange = true;
      else if (status === OrderStatus.finished) shown.ifend = true;
      await api.del_countdown({ order_id: orderId });
    } finally {
      entry.finishing = false;
    }
  }

  function startCountdownB(orderId: number, stopTime: number): void {
    slot(orderId).stopTime = stopTime;
    every(orderId, 'countdownB', () => {
      const shown = state(orderId);
      shown.hastime1 = remainingTime(slot(orderId).stopTime, unixNow(timers));
      if (shown.hastime1 !== 0) return;
      stop(orderId, 'countdownB');
      void finish(orderId);
    });
  }

  function startCountdowns(orderId: number, deadlines: { expire: number; stop: number }): void {
    startCountdownA(orderId, deadlines.expire);
    startCountdownB(orderId, deadlines.stop);
  }

  const WATCH_EFFECTS: Record<number, (shown: ConsultationState) => void> = {
    [OrderStatus.unpaid]: (shown) => void (shown.showchange2 = true),
    [OrderStatus.notStarted]: (shown) => void (shown.ifstart1 = true),
    [OrderStatus.inService]: () => undefined,
    [OrderStatus.finished]: (shown) => void (shown.ifend = true),
    [OrderStatus.cancelled]: (shown) => void (shown.showchange = true),
  };

  function watchOrder(orderId: number): void {
    if (!orderId) return;
    every(orderId, 'watch', () => {
      void orderStatus(orderId).then((status) => {
        const effect = status === null ? undefined : WATCH_EFFECTS[status];
        if (!effect) return;
        effect(state(orderId));
        stop(orderId, 'watch');
      });
    });
  }

  async function loadCountdowns(orderId: number): Promise<void> {
    if (!orderId) return;
    const deadlines = readDeadlines(await api.get_countdown({ order_id: orderId }));
    if (deadlines) startCountdowns(orderId, deadlines);
  }

  const countdownsRunning = (orderId: number) => {
    const entry = slot(orderId);
    return entry.ticks.countdownA !== undefined || entry.ticks.countdownB !== undefined;
  };

  async function checkTick(orderId: number): Promise<void> {
    const status = await orderStatus(orderId);
    const shown = state(orderId);
    switch (status) {
      case OrderStatus.unpaid:
        shown.showchange2 = true;
        stop(orderId, 'check');
        return;
      case OrderStatus.cancelled:
        shown.showchange = true;
        stop(orderId, 'check');
        return;
      case OrderStatus.finished:
        shown.showchange1 = true;
        stop(orderId, 'check');
        return;
      case OrderStatus.notStarted:
        shown.ifstart1 = true;
        stop(orderId, 'check');
        return;
      case OrderStatus.inService: {
        // Once the pair runs, the deadlines could change nothing: the check only goes on watching.
        if (countdownsRunning(orderId)) return;
        const deadlines = readDeadlines(await api.get_countdown({ order_id: orderId }));
        // Several ticks' answers may be in flight; only the first one starts the pair.
        if (!deadlines || countdownsRunning(orderId)) return;
        startCountdowns(orderId, deadlines);
        shown.ifstart1 = false;
        return;
      }
      default:
        return;
    }
  }

  async function startService(orderId: number): Promise<void> {
    if (!orderId) return;
    await api.set_order_status({ id: orderId, status: OrderStatus.inService });
    await api.set_countdown({ order_id: orderId });
    every(orderId, 'check', () => void checkTick(orderId));
  }

  return {
    state,
    watchOrder,
    loadCountdowns,
    startService,
    dismiss(orderId, flag) {
      state(orderId)[flag] = false;
    },
    open(orderId) {
      if (!orderId) return;
      const shown = state(orderId);
      Object.assign(shown, idleConsultationState(), {
        hastime: shown.hastime,
        hastime1: shown.hastime1,
      });
    },
    pause: orderTimers.pause,
    resume: orderTimers.resume,
    reset() {
      orderTimers.clear();
      for (const key of Object.keys(states)) delete states[Number(key)];
    },
    running(orderId) {
      const { ids } = slot(orderId);
      return {
        watch: ids.watch !== undefined,
        check: ids.check !== undefined,
        countdownA: ids.countdownA !== undefined,
        countdownB: ids.countdownB !== undefined,
      };
    },
  };
}

const registries = new WeakMap<object, ConsultationRegistry>();

/** Whose orders the timers work on: the platform's user id of the signed-in counselor. */
const signedInUser = (member: Record<string, unknown>) => toText(member.user_id ?? member.id);

/**
 * Ties the timers to the sign-in: without a token every request would only be refused, so they
 * wait; the same counselor signing in again picks them up where they were (a consultation still
 * has to finish), while another counselor's sign-in drops them. A sign-out resets them itself.
 */
function followSignIn(
  registry: ConsultationRegistry,
  session: Pick<AppContext, 'session'>['session'],
): void {
  let owner = '';
  const signIn = () => ({
    token: toText(session.member.token),
    user: signedInUser(session.member),
  });
  const apply = ({ token, user }: { token: string; user: string }) => {
    if (token === '') {
      registry.pause();
      return;
    }
    if (owner !== '' && user !== owner) registry.reset();
    owner = user;
    registry.resume();
  };
  apply(signIn());
  // A scope of its own: the first screen that asks for the registry must not take the watch
  // with it when it closes. Synchronous, so that no tick runs between a 401 and the pause.
  effectScope(true).run(() => {
    watch(
      () => {
        const now = signIn();
        return `${now.token}\n${now.user}`;
      },
      () => apply(signIn()),
      { flush: 'sync' },
    );
  });
}

/**
 * The one registry of a running app (one per application context), created by the first
 * screen that counts a consultation, so the entry bundle does not carry it. Its timers and its
 * watch of the sign-in live in a scope of their own and outlive every screen; they follow the
 * sign-in as `followSignIn` says.
 */
export function consultationRegistry(
  ctx: Pick<AppContext, 'api' | 'timers' | 'session'>,
): ConsultationRegistry {
  let registry = registries.get(ctx);
  if (!registry) {
    registry = createConsultationRegistry({ api: ctx.api, timers: ctx.timers });
    followSignIn(registry, ctx.session);
    registries.set(ctx, registry);
  }
  return registry;
}
