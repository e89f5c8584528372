/*
 * Drives the offline bar with fake timers, hand-written socket tips and device network changes,
 * checking when it shows and hides.
 */
import { effectScope } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NetworkStatus } from '@/core/platform/device';
import { createMessagingTest } from '@/features/messaging/test-page';
import { SOCKET_DOWN_MS, useOfflineBar } from './useOfflineBar';

afterEach(() => vi.useRealTimers());

function setup() {
  vi.useFakeTimers();
  const t = createMessagingTest();
  let connected = true;
  let onChange: (connected: boolean) => void = () => undefined;
  (t.context as { network: NetworkStatus }).network = {
    isConnected: () => connected,
    onChange: (fn) => {
      onChange = fn;
      return () => undefined;
    },
  };
  // The composable registers `onScopeDispose`, so it needs an active effect scope, which a bare
  // test lacks.
  const bar = effectScope().run(() => useOfflineBar(t.context))!;
  bar.watchConnection();
  // The holder is private to the composable; the mocked `checkNetwork` received it, so writing to
  // it here runs its setter as a client's report would.
  const holder = vi.mocked(t.ws.checkNetwork).mock.calls[0]![0] as { commonTips: string };
  return {
    bar,
    /** What the client writes when its connection changes. */
    tip: (text: string) => (holder.commonTips = text),
    network: (value: boolean) => {
      connected = value;
      onChange(value);
    },
  };
}

describe('the "当前网络不可用" bar', () => {
  it('shows once the socket has been down a few seconds, and goes when it is back', () => {
    const { bar, tip } = setup();
    tip('正在连接服务器...');
    // At 2999 ms the bar is still hidden; one more millisecond reaches 3000 and fires the timer.
    vi.advanceTimersByTime(SOCKET_DOWN_MS - 1);
    expect(bar.offline.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bar.offline.value).toBe(true);
    tip('');
    expect(bar.offline.value).toBe(false);
  });

  it('does not show for a reconnect quicker than that', () => {
    const { bar, tip } = setup();
    tip('正在连接服务器...');
    vi.advanceTimersByTime(1000);
    tip('');
    // The clock reaches 4000 ms, past the first tip's 3000 ms deadline, so a timer left running
    // would show the bar.
    vi.advanceTimersByTime(SOCKET_DOWN_MS);
    expect(bar.offline.value).toBe(false);
  });

  it('shows at once while the device is offline', () => {
    const { bar, network } = setup();
    network(false);
    expect(bar.offline.value).toBe(true);
    network(true);
    expect(bar.offline.value).toBe(false);
  });
});
