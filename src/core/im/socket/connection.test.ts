/*
 * Checks which close codes make a connection open a new socket. Each case opens a connection over
 * a fake WebSocket, closes it with one code and runs a minute of fake time. The sockets
 * constructed by then show whether it reconnected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConnection } from './connection';

/** A browser WebSocket as the connection drives it: the test opens and closes it. */
class FakeSocket {
  static made: FakeSocket[] = [];
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  constructor(readonly url: string) {
    // Reconnecting constructs a new socket, so the length of this list counts the attempts.
    FakeSocket.made.push(this);
  }
  send() {}
  close() {}
  opened() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  closedBy(code: number) {
    this.readyState = 3;
    this.onclose?.({ code } as CloseEvent);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  vi.stubGlobal('WebSocket', FakeSocket);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('reconnecting after the server closed the socket', () => {
  it.each([
    ['a dropped connection', 1006, 2],
    ['a restart of the IM server', 1012, 2],
    ['a server going down', 1001, 2],
    ['a server turning sockets away for a while', 1013, 2],
    ['an idle or unsigned socket', 4408, 2],
    ['a close code the client has never heard of', 4499, 2],
    ['a sign-in that ended', 4401, 1],
    ['newer sockets of the same user', 4409, 1],
  ])('%s (%i): %i socket(s) in a minute', (_case, code, sockets) => {
    const closes: number[] = [];
    // With `shouldReconnect` always true, the close code alone decides the outcome.
    const connection = createConnection(
      { url: 'ws://im.test/im/socket', shouldReconnect: () => true },
      { onOpen: () => undefined, onText: () => undefined, onClose: (c) => void closes.push(c) },
    );
    connection.open();
    FakeSocket.made[0]!.opened();
    FakeSocket.made[0]!.closedBy(code);
    // After 1006 the retry comes at 1 s; that second socket is never opened or closed, so the
    // count stays at 2.
    vi.advanceTimersByTime(60_000);
    // Final codes are reported to `onClose` too, exactly once.
    expect(closes).toEqual([code]);
    expect(FakeSocket.made).toHaveLength(sockets);
  });
});
