import type { VapidDetails } from 'web-push';
import type { Db } from '../../db';
import { SESSION_IDLE_SECONDS } from '../../lib/accounts';
import { acceptedEndpoint, type EndpointPolicy } from './endpoint';
import { messageNotice, orderNotice, type PushNotice } from './notifications';
import { createPushDispatcher, type DispatchLimits } from './dispatch';
import type { SendPush } from './sender';
import type { StoredMessage } from '../im/store';

/** Devices one counselor may have subscribed at once; a new one beyond replaces the oldest. */
export const DEVICES_MAX = 10;
/** An order's "about to start" notification goes out this long before its start. */
export const REMIND_BEFORE_SECONDS = 600;
/** How often upcoming orders are looked for. */
const REMIND_EVERY_MS = 30_000;
/** A message waits at the push service a day at most; an order reminder until the order starts. */
const MESSAGE_TTL = 86_400;

/** A subscription as the browser's PushSubscription gives it (keys in base64url). */
export interface SubscriptionInput {
  endpoint: unknown;
  p256dh: unknown;
  auth: unknown;
}

interface SubscriptionRow {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

const decoded = (value: unknown) =>
  typeof value === 'string' && /^[A-Za-z0-9_-]+={0,2}$/.test(value) && value.length <= 200
    ? Buffer.from(value, 'base64url')
    : null;

/** A P-256 public key (uncompressed point) and a 16-byte auth secret, as Web Push needs them. */
function validKeys(p256dh: unknown, auth: unknown): boolean {
  const key = decoded(p256dh);
  const secret = decoded(auth);
  return key?.length === 65 && key[0] === 4 && secret?.length === 16;
}

/**
 * Notifications while the counselor's app is away: keeps the devices' Web Push subscriptions
 * and sends a push for a client's message, a paid order and an order about to start, to a
 * counselor with no IM socket open. While the app is connected it shows all of this itself,
 * so nothing is sent then (and so nothing for the chat open on screen).
 */
export function createPushService(options: {
  db: Db;
  vapid: VapidDetails;
  policy: EndpointPolicy;
  send: SendPush;
  now: () => number;
  /** Pushes under way and waiting, at most. */
  limits: DispatchLimits;
  /** How long a shutdown waits for the pushes under way before it cuts them off. */
  shutdownWaitMs: number;
}) {
  const { db, vapid, policy, send, now } = options;
  let isOnline: (imUserId: number) => boolean = () => false;
  const dispatcher = createPushDispatcher(send, options.limits);

  const insert = db.prepare(
    `INSERT INTO push_subscriptions (user_id, session_hash, endpoint, p256dh, auth, createtime)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id,
       session_hash = excluded.session_hash, p256dh = excluded.p256dh, auth = excluded.auth,
       createtime = excluded.createtime`,
  );
  const byEndpoint = db.prepare(
    'SELECT user_id, p256dh, auth FROM push_subscriptions WHERE endpoint = ?',
  );
  const trimDevices = db.prepare(
    `DELETE FROM push_subscriptions WHERE user_id = ? AND id NOT IN
       (SELECT id FROM push_subscriptions WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ?)`,
  );
  const removeOwn = db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?');
  const removeOfSignIn = db.prepare('DELETE FROM push_subscriptions WHERE session_hash = ?');
  const insertNative = db.prepare(
    `INSERT INTO push_native_devices (user_id, session_hash, platform, token, createtime)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
       session_hash = excluded.session_hash, platform = excluded.platform,
       createtime = excluded.createtime`,
  );
  const trimNative = db.prepare(
    `DELETE FROM push_native_devices WHERE user_id = ? AND id NOT IN
       (SELECT id FROM push_native_devices WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ?)`,
  );
  const removeNativeOfSignIn = db.prepare('DELETE FROM push_native_devices WHERE session_hash = ?');
  const removeById = db.prepare('DELETE FROM push_subscriptions WHERE id = ?');
  // Only devices whose sign-in is still alive: a subscription ends with its sign-in.
  const devicesOf = db.prepare(
    `SELECT p.id, p.endpoint, p.p256dh, p.auth FROM push_subscriptions p
       JOIN sessions s ON s.token_hash = p.session_hash
      WHERE p.user_id = ? AND s.expiretime > ? AND s.last_seen > ?`,
  );
  const counselorOfIm = db.prepare(
    `SELECT u.id FROM im_users i JOIN users u ON u.id = i.user_id
      WHERE i.id = ? AND u.role = 'teacher'`,
  );
  const imOfCounselor = db.prepare('SELECT id FROM im_users WHERE user_id = ?');
  const nameOfIm = db.prepare('SELECT nickname FROM im_users WHERE id = ?');
  const orderById = db.prepare('SELECT id, user_id, title, start, status FROM orders WHERE id = ?');
  const upcoming = db.prepare(
    `SELECT o.id, o.user_id, o.title, o.start FROM orders o
      WHERE o.status = 1 AND o.start > ? AND o.start <= ?
        AND NOT EXISTS (SELECT 1 FROM push_order_reminders r WHERE r.order_id = o.id)`,
  );
  const markReminded = db.prepare(
    'INSERT OR IGNORE INTO push_order_reminders (order_id, createtime) VALUES (?, ?)',
  );

  const counselorAway = (userId: number): boolean => {
    const im = imOfCounselor.get(userId) as { id: number } | undefined;
    return !im || !isOnline(im.id);
  };

  /** Sends one notice to every live device of the counselor; an expired endpoint is dropped. */
  function deliver(userId: number, notice: PushNotice, ttl: number): void {
    const at = now();
    const devices = devicesOf.all(userId, at, at - SESSION_IDLE_SECONDS) as SubscriptionRow[];
    for (const device of devices) {
      // Checked again on the way out: a policy made stricter since the device subscribed holds.
      if (!acceptedEndpoint(device.endpoint, policy)) continue;
      dispatcher.enqueue(
        userId,
        {
          subscription: {
            endpoint: device.endpoint,
            keys: { p256dh: device.p256dh, auth: device.auth },
          },
          payload: JSON.stringify(notice),
          vapid,
          ttl,
          urgency: 'high',
          topic: notice.tag,
        },
        (status) => {
          // 404 and 410: the push service has ended this subscription.
          if (status === 404 || status === 410) removeById.run(device.id);
        },
      );
    }
  }

  const service = {
    publicKey: vapid.publicKey,

    /** Ties a device's subscription to the sign-in it came with; null when it is accepted. */
    subscribe(userId: number, sessionHash: string, input: SubscriptionInput): string | null {
      if (!acceptedEndpoint(input.endpoint, policy)) return '推送地址无效';
      if (!validKeys(input.p256dh, input.auth)) return '推送密钥无效';
      // An endpoint moves to another account only with its own keys: whoever merely knows a
      // device's endpoint cannot take its notifications over by subscribing it with theirs.
      const existing = byEndpoint.get(input.endpoint) as
        { user_id: number; p256dh: string; auth: string } | undefined;
      if (
        existing &&
        existing.user_id !== userId &&
        (existing.p256dh !== input.p256dh || existing.auth !== input.auth)
      ) {
        return '推送地址无效';
      }
      db.transaction(() => {
        insert.run(userId, sessionHash, input.endpoint, input.p256dh, input.auth, now());
        trimDevices.run(userId, userId, DEVICES_MAX);
      })();
      return null;
    },

    /**
     * Keeps the native shell's registration token with the sign-in, for a deployment that
     * delivers through FCM or APNs; null when it is accepted.
     */
    registerNative(
      userId: number,
      sessionHash: string,
      platform: unknown,
      token: unknown,
    ): string | null {
      if (platform !== 'android' && platform !== 'ios') return '设备类型无效';
      if (typeof token !== 'string' || !/^[\w:.-]{16,4096}$/.test(token)) return '推送令牌无效';
      db.transaction(() => {
        insertNative.run(userId, sessionHash, platform, token, now());
        trimNative.run(userId, userId, DEVICES_MAX);
      })();
      return null;
    },

    /** Removes one of the counselor's own subscriptions (another's endpoint is left alone). */
    unsubscribe(userId: number, endpoint: string): void {
      removeOwn.run(userId, endpoint);
    },

    /** A sign-out: the devices subscribed under that sign-in get nothing more. */
    forgetSignIn(sessionHash: string): void {
      removeOfSignIn.run(sessionHash);
      removeNativeOfSignIn.run(sessionHash);
    },

    /** Whether the counselor's app is away: no IM socket of theirs is open. */
    isAway: counselorAway,

    /** Tells the service whether an IM user has a socket open (the IM server knows). */
    setPresence(online: (imUserId: number) => boolean): void {
      isOnline = online;
    },

    /** A message stored for its receivers: each counselor among them who is away is told. */
    messageStored(message: StoredMessage): void {
      if (message.type === 'system') return;
      const name = (nameOfIm.get(message.senderId) as { nickname: string } | undefined)?.nickname;
      for (const receiver of message.receivers) {
        if (isOnline(receiver.imUserId)) continue;
        const counselor = counselorOfIm.get(receiver.imUserId) as { id: number } | undefined;
        if (!counselor) continue;
        deliver(
          counselor.id,
          messageNotice(name ?? '', message.preview, receiver.sessionId),
          MESSAGE_TTL,
        );
      }
    },

    /** An order the client has just paid. */
    orderPaid(orderId: number): void {
      const order = orderById.get(orderId) as
        { id: number; user_id: number; title: string; start: number; status: number } | undefined;
      if (!order || order.status !== 1 || !counselorAway(order.user_id)) return;
      deliver(order.user_id, orderNotice(order, 'paid'), MESSAGE_TTL);
    },

    /**
     * Paid orders starting within the next minutes: each counselor who is away is told once.
     * One who is connected sees the order in the app; if they leave before the start, a later
     * round still tells them.
     */
    remindUpcoming(): void {
      const at = now();
      const due = upcoming.all(at, at + REMIND_BEFORE_SECONDS) as Array<{
        id: number;
        user_id: number;
        title: string;
        start: number;
      }>;
      for (const order of due) {
        if (!counselorAway(order.user_id)) continue;
        markReminded.run(order.id, at);
        deliver(order.user_id, orderNotice(order, 'starting'), Math.max(60, order.start - at));
      }
    },

    /** Starts the reminder rounds; returns what stops them. */
    startReminders(): () => void {
      const timer = setInterval(() => service.remindUpcoming(), REMIND_EVERY_MS);
      timer.unref();
      return () => clearInterval(timer);
    },

    /** Resolves once every push under way has been answered (for tests). */
    settled: dispatcher.settled,

    /** Pushes under way and waiting, and how many a full line dropped. */
    stats: dispatcher.stats,

    /** Stops sending: the pushes under way get a bounded wait, then are cut off. */
    shutdown: () => dispatcher.close(options.shutdownWaitMs),
  };
  return service;
}

export type PushService = ReturnType<typeof createPushService>;
