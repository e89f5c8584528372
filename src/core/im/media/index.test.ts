/*
 * Checks how the media members get onto an existing client object: installed directly, or through
 * an offer made beforehand with offerImMedia. The target itself is expected to be extended, not
 * wrapped or copied.
 */
import { describe, expect, it } from 'vitest';
import { browserTimers } from '@/core/platform/timers';
import { offerImMedia } from '../media-offer';
import { equipImMedia, installImMedia } from './index';

describe('installImMedia', () => {
  it('puts the recorder and playback on the client, with playVideoItem shared both ways', () => {
    const target = { name: 'ws' };
    const { client } = installImMedia(target, { timers: browserTimers, afterRender: (fn) => fn() });
    expect(client).toBe(target);
    expect(typeof client.recorder.start).toBe('function');
    expect(client.sToHs(61)).toBe('01:01');
    const record = { id: 1, type: 'video', sender: 'you', message: 'v.mp4' };
    client.playVideo(record, { messageList: [{ datetime: '', data: [record] }] }, 'session');
    // Identity is checked, not equality, because the client must hand out the very record that the
    // page shows.
    expect(client.playVideoItem).toBe(record);
    client.playVideoItem = null;
    expect(client.playVideoItem).toBeNull();
  });

  it('equips only a client that was offered the media members, and only once', () => {
    const offered = { name: 'app' } as Record<string, unknown>;
    const fake = { name: 'fake', recorder: 'kept' } as Record<string, unknown>;
    // The offer is filed under the client object itself, so the other object has nothing to take.
    offerImMedia(offered, { timers: browserTimers, onPlayFailed: () => undefined });
    equipImMedia(fake);
    expect(fake.recorder).toBe('kept');
    equipImMedia(offered);
    const first = offered.recorder;
    expect(typeof (first as { start: unknown }).start).toBe('function');
    equipImMedia(offered);
    // Taking an offer removes it, so the second call must leave the first recorder in place.
    expect(offered.recorder).toBe(first);
  });
});
