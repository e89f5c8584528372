/*
 * Checks that the object joining recorder and playback passes playVideoItem through in both
 * directions.
 */
import { describe, expect, it } from 'vitest';
import { browserTimers } from '@/core/platform/timers';
import { createImMedia } from './live';

describe('createImMedia', () => {
  it('gives a recorder and playback whose playVideoItem is the playback’s, both ways', () => {
    const media = createImMedia({ timers: browserTimers, afterRender: (fn) => fn() });
    expect(typeof media.recorder.start).toBe('function');
    expect(media.sToHs(61)).toBe('01:01');
    const record = { id: 1, type: 'video', sender: 'you', message: 'v.mp4' };
    // No view is drawn for this record, so playing fails, yet playVideoItem still holds it: a
    // failure resets only the record's play flag.
    media.playVideo(record, { messageList: [{ datetime: '', data: [record] }] }, 'session');
    expect(media.playVideoItem).toBe(record);
    media.playVideoItem = null;
    expect(media.playVideoItem).toBeNull();
  });
});
