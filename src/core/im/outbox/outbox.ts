import { reactive } from 'vue';
import type { FrameArgs } from '../../../../contract/im/frames';
import { fieldsOf, toNum, toText } from '../../api/normalize';
import { absoluteUrl } from '../../api/url';
import type { DeviceStorage } from '../../platform/storage';
import type { Timers } from '../../platform/timers';
import type { ChatMessageRecord } from '../records';
import type { ImFrame } from '../types';
import { saveOutbox, takeOutbox, type StoredSend } from './store';

/** A send's data, by the fields of its frame's schema. */
type SendArgs = FrameArgs<'Message.sendMessage'>;

/** A "sendMessage" that the server has not acknowledged yet. */
export interface OutboxEntry {
  messageId: string;
  sessionId: string;
  frame: ImFrame;
  firstSent: number;
  timer: number | undefined;
}

/**
 * Messages on their way, by local id, in the order they were sent; those given up; and the
 * record each one shows as, by the same local id. A record stays the same object while its chat
 * is closed and opened again, so the acknowledgement reaches whatever page shows it now.
 */
export interface OutboxState {
  pending: Map<string, OutboxEntry>;
  failed: Map<string, OutboxEntry>;
  records: Map<string, ChatMessageRecord>;
}

export function createOutboxState(): OutboxState {
  return { pending: new Map(), failed: new Map(), records: new Map() };
}

export const SENDING: ChatMessageRecord['status'] = { status: '发送中', statusClass: 'sending' };
export const FAILED: ChatMessageRecord['status'] = { status: '发送失败', statusClass: 'failed' };
export const SENT: ChatMessageRecord['status'] = { status: '', statusClass: '' };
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
}

/** What the server said of a stored message: its id and time. */
export interface SendAnswer {
  serverId: unknown;
  createtime: unknown;
}

/**
 * The outbox: every "sendMessage" until the server acknowledges it, shown as sending when the
 * answer is slow and as failed after the time-out, kept on the device over a restart.
 */
export function createOutbox(state: OutboxState, deps: OutboxDeps) {
  const { timers } = deps;

  function setStatus(messageId: string, status: ChatMessageRecord['status']) {
    const record = state.records.get(messageId);
    if (record) record.status = { ...status! };
  }

  /** The user whose kept messages were restored before the socket said who signed in. */
  let restoredFor = '';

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
    saveOutbox(deps.storage, toText(deps.user().id) || restoredFor, sends);
  }

  function markFailed(messageId: string) {
    const entry = state.pending.get(messageId);
    if (!entry) return;
    timers.clearTimeout(entry.timer);
    state.pending.delete(messageId);
    state.failed.set(messageId, entry);
    setStatus(messageId, FAILED);
  }

  function track(entry: OutboxEntry) {
    const { messageId } = entry;
    state.pending.set(messageId, entry);
    // Shown as sending when the answer is slow; given up (and offered again) after the time-out.
    entry.timer = timers.setTimeout(() => {
      if (state.pending.has(messageId)) setStatus(messageId, SENDING);
      entry.timer = timers.setTimeout(
        () => markFailed(messageId),
        Math.max(0, deps.socketTimeoutMs - SENDING_AFTER_MS),
      );
    }, SENDING_AFTER_MS);
  }

  /** Takes a "sendMessage" frame in, once per local id. */
  function trackSend(frame: ImFrame) {
    const data = fieldsOf<SendArgs>(frame.data);
    const messageId = toText(data.message_id);
    if (messageId === '' || state.pending.has(messageId)) return;
    // A failed message sent again keeps its place in the order it was written.
    const before = state.failed.get(messageId);
    state.failed.delete(messageId);
    track({
      messageId,
      sessionId: toText(data.session_id),
      frame,
      firstSent: before?.firstSent ?? timers.now(),
      timer: undefined,
    });
    persist();
  }

  /**
   * Every message not yet stored, in the order it was written, taken up again for a socket just
   * signed in: those given up during the outage too (shown as sending again), each with a fresh
   * time-out, since the time it waited while nothing could carry it does not count.
   */
  function resumeAll(): ImFrame[] {
    const entries = [...state.pending.values(), ...state.failed.values()].sort(
      (a, b) => a.firstSent - b.firstSent,
    );
    for (const entry of entries) {
      timers.clearTimeout(entry.timer);
      state.pending.delete(entry.messageId);
      if (state.failed.delete(entry.messageId)) setStatus(entry.messageId, SENDING);
      track(entry);
    }
    return entries.map((entry) => entry.frame);
  }

  /**
   * The record a page shows for a message of its own, under its local id. It is held as the
   * reactive object every page reads it through, so a status or id written later redraws it.
   */
  function showAs(messageId: string, record: ChatMessageRecord): ChatMessageRecord {
    const shown = reactive(record) as ChatMessageRecord;
    state.records.set(messageId, shown);
    return shown;
  }

  /** A failed message's frame, to be sent once more (through `trackSend`); undefined when it did not fail. */
  function takeFailed(messageId: string): ImFrame | undefined {
    const entry = state.failed.get(messageId);
    if (!entry) return undefined;
    // It stays among the failed until it is sent, which takes it in with its first place.
    setStatus(messageId, SENDING);
    return entry.frame;
  }

  /**
   * The server stored a sent message: the shown record takes its id and time, wherever it is
   * shown. Its place among the stored messages is the chat screen's writer's to change.
   */
  function acknowledge(messageId: string, answer: SendAnswer): void {
    const entry = state.pending.get(messageId) ?? state.failed.get(messageId);
    if (entry) {
      timers.clearTimeout(entry.timer);
      state.pending.delete(messageId);
      state.failed.delete(messageId);
      persist();
    }
    const record = state.records.get(messageId);
    if (!record) return;
    state.records.delete(messageId);
    record.message_id = messageId;
    const { serverId, createtime } = answer;
    if (serverId !== undefined && serverId !== null && serverId !== '')
      record.id = toNum(serverId, 0);
    if (createtime) record.createtime = toNum(createtime, record.createtime ?? 0);
    record.status = { ...SENT! };
  }

  /**
   * The records of one conversation's messages not yet stored, in the order they were written:
   * those on their way and those given up, which wait for a tap to be sent again.
   */
  function pendingFor(sessionId: string): ChatMessageRecord[] {
    return [...state.pending.values(), ...state.failed.values()]
      .filter((entry) => entry.sessionId === sessionId)
      .sort((a, b) => a.firstSent - b.firstSent)
      .flatMap((entry) => state.records.get(entry.messageId) ?? []);
  }

  /**
   * Messages kept over a restart are shown again and go out with the next sign-in (the server
   * keeps each once). Before the socket has signed in, `signedIn` names the user whose IM
   * sign-in is stored, so that they show while the IM server cannot be reached.
   */
  function restore(signedIn?: { id?: number | string; avatar?: unknown }): void {
    if (!deps.storage) return;
    const known = deps.user();
    const user = toText(known.id) !== '' ? known : { id: signedIn?.id, avatar: signedIn?.avatar };
    if (toText(user.id) === '') return;
    restoredFor = toText(user.id);
    for (const send of takeOutbox(deps.storage, toText(user.id))) {
      if (state.pending.has(send.messageId) || state.failed.has(send.messageId)) continue;
      const data = fieldsOf<SendArgs>(send.frame.data);
      showAs(send.messageId, {
        id: send.messageId,
        message_id: send.messageId,
        message: data.message,
        type: toText(data.type) || 'default',
        sender: 'me',
        pushUser: { id: user.id, avatar: absoluteUrl(deps.apiBaseUrl, user.avatar) },
        read_number: 0,
        status: { ...SENDING! },
        createtime: Math.floor(send.firstSent / 1000),
      });
      track({ ...send, timer: undefined });
    }
    persist();
  }

  /** A failed message the counselor deleted: it is never sent, here or after a restart. */
  function discard(messageId: string): void {
    if (!state.failed.delete(messageId)) return;
    state.records.delete(messageId);
    persist();
  }

  /** Forgets everything (a sign-out); what is kept on the device stays for the same user. */
  function clear() {
    restoredFor = '';
    for (const entry of state.pending.values()) timers.clearTimeout(entry.timer);
    state.pending.clear();
    state.failed.clear();
    state.records.clear();
  }

  return {
    state,
    trackSend,
    showAs,
    markFailed,
    takeFailed,
    acknowledge,
    pendingFor,
    resumeAll,
    restore,
    discard,
    clear,
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
