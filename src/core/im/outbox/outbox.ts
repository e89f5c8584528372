import { toRecord, toText } from '../../api/normalize';
import type { DeviceStorage } from '../../platform/storage';
import type { Timers } from '../../platform/timers';
import { findRecord } from '../history/format-core';
import { saveOutbox, type StoredSend } from './store';
import type { BoundPage } from '../pages/page-kinds';
import type { ChatMessageRecord } from '../records';
import type { ImFrame } from '../types';

/** A "sendMessage" that the server has not acknowledged yet. */
export interface OutboxEntry {
  messageId: string;
  sessionId: string;
  frame: ImFrame;
  firstSent: number;
  timer: number | undefined;
  record?: ChatMessageRecord;
  /** The record of a message kept over a restart, until a page shows it. */
  restored?: ChatMessageRecord;
}

/** Messages on their way, by local id, in the order they were sent; and those given up. */
export interface OutboxState {
  pending: Map<string, OutboxEntry>;
  failed: Map<string, OutboxEntry>;
}

export function createOutboxState(): OutboxState {
  return { pending: new Map(), failed: new Map() };
}

export const SENDING: ChatMessageRecord['status'] = { status: '发送中', statusClass: 'sending' };
export const FAILED: ChatMessageRecord['status'] = { status: '发送失败', statusClass: 'failed' };
/** A message still unacknowledged this long after it was sent shows "发送中". */
const SENDING_AFTER_MS = 500;

export interface OutboxDeps {
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>;
  /** How long a message may wait for its acknowledgement before it counts as failed. */
  socketTimeoutMs: number;
  storage?: DeviceStorage;
  apiBaseUrl: string;
  /** The signed-in IM user, whose messages the device keeps. */
  user(): { id?: number | string; avatar?: string };
  /** The page replies fill now. */
  page(): BoundPage | null;
}

/**
 * The outbox: every "sendMessage" until the server acknowledges it, shown as sending when the
 * answer is slow and as failed after the time-out, kept on the device over a restart.
 */
export function createOutbox(state: OutboxState, deps: OutboxDeps) {
  const { timers } = deps;

  /** The record the chat screen shows for a message, found once and remembered. */
  function recordOf(entry: OutboxEntry): ChatMessageRecord | undefined {
    if (entry.record) return entry.record;
    const page = deps.page();
    if (page?.pageKind !== 'chat') return undefined;
    entry.record = findRecord(page.messageList, entry.messageId);
    return entry.record;
  }

  /** Keeps every message still on its way on the device. */
  function persist() {
    if (!deps.storage) return;
    const sends: StoredSend[] = [...state.pending.values(), ...state.failed.values()].map(
      (entry) => ({
        messageId: entry.messageId,
        sessionId: entry.sessionId,
        frame: entry.frame,
        firstSent: entry.firstSent,
      }),
    );
    saveOutbox(deps.storage, toText(deps.user().id), sends);
  }

  function markFailed(messageId: string) {
    const entry = state.pending.get(messageId);
    if (!entry) return;
    timers.clearTimeout(entry.timer);
    state.pending.delete(messageId);
    state.failed.set(messageId, entry);
    const record = recordOf(entry);
    if (record) record.status = { ...FAILED! };
    if (entry.restored) entry.restored.status = { ...FAILED! };
  }

  function track(entry: OutboxEntry) {
    const { messageId } = entry;
    state.pending.set(messageId, entry);
    // Shown as sending when the answer is slow; given up (and offered again) after the time-out.
    entry.timer = timers.setTimeout(() => {
      const record = recordOf(entry);
      if (record && state.pending.has(messageId)) record.status = { ...SENDING! };
      entry.timer = timers.setTimeout(
        () => markFailed(messageId),
        Math.max(0, deps.socketTimeoutMs - SENDING_AFTER_MS),
      );
    }, SENDING_AFTER_MS);
  }

  /** Takes a "sendMessage" frame in, once per local id. */
  function trackSend(frame: ImFrame) {
    const data = toRecord(frame.data);
    const messageId = toText(data.message_id);
    if (messageId === '' || state.pending.has(messageId)) return;
    state.failed.delete(messageId);
    track({
      messageId,
      sessionId: toText(data.session_id),
      frame,
      firstSent: timers.now(),
      timer: undefined,
    });
    persist();
  }

  /** A failed message, taken out to be sent once more; undefined when it did not fail. */
  function takeFailed(messageId: string): ImFrame | undefined {
    const entry = state.failed.get(messageId);
    if (!entry) return undefined;
    state.failed.delete(messageId);
    const record = recordOf(entry);
    if (record) record.status = { ...SENDING! };
    return entry.frame;
  }

  /** Forgets everything (a sign-out); what is kept on the device stays for the same user. */
  function clear() {
    for (const entry of state.pending.values()) timers.clearTimeout(entry.timer);
    state.pending.clear();
    state.failed.clear();
  }

  return {
    state,
    deps,
    recordOf,
    persist,
    track,
    trackSend,
    markFailed,
    takeFailed,
    clear,
    /** The frames of every unacknowledged message, oldest first. */
    pendingFrames: () => [...state.pending.values()].map((entry) => entry.frame),
    entries: () => state.pending,
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
