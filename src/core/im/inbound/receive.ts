import { toRecord, toText } from '../../api/normalize';
import type { KeptHistory } from '../../kept/history';
import { reportError } from '../../platform/errors';
import { newestServerId } from '../history/format';
import type { Outbox } from '../outbox/outbox';
import { runWaiting, type BindingState } from '../pages/binding';
import type { RoutingDeps } from '../pages/page-kinds';
import { catchUp, continueCatchUp } from '../socket/catch-up';
import { rawSend, sendText, type ConnectionState } from '../socket/sign-in';
import type { ImClient } from '../types';
import { keepAfterPush } from './keep';
import { readPush, type ReadContext, type ReadPush } from './pushes';
import { readInitializeData } from './read-startup';
import { applyPush } from './routing';
import type { ImExtensions } from '../extensions';
import { countUnread, type UnreadDeps } from './unread';

/** What the reading of one socket text works on. */
export interface ReceiveContext {
  client: ImClient;
  connection: ConnectionState;
  binding: BindingState;
  outbox: Outbox;
  unread: Map<string, number>;
  unreadDeps: UnreadDeps;
  routing: RoutingDeps;
  readContext: ReadContext;
  kept?: KeptHistory;
  /** Takes the extensions each sign-in announces. */
  extensions?: ImExtensions;
  toast(text: string): void;
  refreshTips(): void;
}

function guarded(step: () => void) {
  try {
    step();
  } catch (error) {
    reportError(error, 'IM push');
  }
}

/**
 * Signed in: what waited goes out (unacknowledged messages first, since they were sent before
 * anything now waiting, then frames handed to `send` while closed, then the functions waiting
 * in `pageFun`), and after a reconnect the bound page catches up.
 */
function signedIn(ctx: ReceiveContext, initializeData: unknown): void {
  const { client, connection: state } = ctx;
  client.initializeData = readInitializeData(initializeData);
  // Before anything waiting runs: a page bound now already sees what the server offers.
  ctx.extensions?.announce(client.initializeData.config.extensions ?? []);
  const reconnected = state.everAuthenticated;
  state.authenticated = true;
  state.everAuthenticated = true;
  client.socketOpen = true;
  ctx.refreshTips();
  if (state.restorePending) {
    state.restorePending = false;
    ctx.outbox.restore();
  }
  for (const frame of ctx.outbox.resumeAll()) rawSend(state, frame);
  const frames = state.unsent;
  state.unsent = [];
  for (const frame of frames) rawSend(state, frame);
  runWaiting(ctx.binding);
  if (!reconnected || !state.connection) return;
  catchUp(ctx.binding.page, {
    sendText: (text) => sendText(state, text),
    sendFrame: (frame) => void rawSend(state, frame),
    newestServerId,
  });
}

/** A push, read: into the bound page, the kept copy, the badge, then its handler. */
function routePush(ctx: ReceiveContext, push: ReadPush): void {
  const page = ctx.binding.page;
  // Each step on its own: a callback that throws must not keep the badge or a handler waiting.
  guarded(() => applyPush(push, page, ctx.routing));
  guarded(() => continueCatchUp(push, page, (text) => sendText(ctx.connection, text)));
  const { kept } = ctx;
  if (kept) guarded(() => keepAfterPush(push, page, kept));
  guarded(() => countUnread(ctx.unread, push, ctx.unreadDeps));
  const handler = ctx.client.onMessageCallBack.get(push.type);
  if (handler) {
    guarded(() =>
      handler({
        type: push.type,
        ...(push.seq !== undefined ? { seq: push.seq } : {}),
        data: { code: push.code, msg: push.msg, data: push.payload },
      }),
    );
  }
}

/** One text off the socket: the sign-in's answer, or a push. */
export function receiveText(ctx: ReceiveContext, text: string): void {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return;
  }
  const envelope = toRecord(toRecord(raw).data);
  const type = toRecord(raw).type;
  if (type === 'auth_ok') {
    signedIn(ctx, envelope.data);
    return;
  }
  if (type === 'auth_failed') {
    ctx.client.needReconnect = false;
    ctx.connection.authenticated = false;
    ctx.client.socketOpen = false;
    const msg = toText(envelope.msg);
    if (msg) ctx.toast(msg);
    return;
  }
  const push = readPush(raw, ctx.readContext);
  if (push) routePush(ctx, push);
}
