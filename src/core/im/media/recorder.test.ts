/*
 * Drives the voice recorder through whole recordings on fake timers, with a fake microphone and
 * media recorder, and checks what reaches the stop and error handlers. `setup` joins these fakes
 * to the real recording store and collects results in arrays, so a test calls `start`, advances
 * the clock and compares the arrays. Each advance, even by 0 ms, also lets the recorder's awaited
 * steps settle. The last tests check the store's eviction and the error texts without a recorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '@/core/platform/timers';
import {
  createRecordingFiles,
  createVoiceRecorder,
  microphoneErrorText,
  type MediaRecorderLike,
} from './recorder';
import type { RecorderError, RecorderStopResult } from './types';

/**
 * Delivers its data only on stop, as one chunk followed by the stop event. The order matters: the
 * recorder builds its file from the chunks that arrived before `onstop`.
 */
class FakeMediaRecorder implements MediaRecorderLike {
  state = 'inactive';
  ondataavailable: null | ((event: { data: Blob }) => void) = null;
  onstop: null | (() => void) = null;
  onerror: null | ((event: unknown) => void) = null;
  constructor(private readonly bytes: number) {}
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // Browsers deliver the data and the stop event after stop() returns.
    queueMicrotask(() => {
      // With `bytes` at 0 a chunk still arrives, but its size is 0 and the recorder filters it
      // out.
      this.ondataavailable?.({
        data: new Blob([new Uint8Array(this.bytes)], { type: 'audio/wav' }),
      });
      this.onstop?.();
    });
  }
}

function setup(options: { bytes?: number; micError?: Error } = {}) {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  // Stays null until the recorder asks for a media recorder, so null shows that a start ended
  // before that step.
  let media: FakeMediaRecorder | null = null;
  let urls = 0;
  const files = createRecordingFiles({
    createObjectURL: () => `blob:voice-${++urls}`,
    revokeObjectURL: vi.fn(),
  });
  const recorder = createVoiceRecorder({
    timers: browserTimers,
    files,
    getUserMedia: async () => {
      if (options.micError) throw options.micError;
      return stream;
    },
    createMediaRecorder: async () => (media = new FakeMediaRecorder(options.bytes ?? 44)),
  });
  const stops: RecorderStopResult[] = [];
  const errors: RecorderError[] = [];
  recorder.onStop((result) => stops.push(result));
  recorder.onError((error) => errors.push(error));
  // `media` is handed out as a function because the variable is assigned later, during the start;
  // a plain value would stay null.
  return { recorder, files, track, stops, errors, media: () => media };
}

describe('voice recorder', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('records a WAV file that the uploader can read back by its path', async () => {
    const { recorder, files, track, stops, media } = setup();
    recorder.start({ format: 'wav', duration: 60_000 });
    // Opening the microphone and creating the media recorder are both awaited, so recording begins
    // only once the clock is advanced.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(media()?.state).toBe('recording');
    recorder.stop();
    // Lets the fake's queued data and stop events run; until then no result has been reported.
    await vi.advanceTimersByTimeAsync(0);
    expect(stops).toEqual([{ tempFilePath: 'blob:voice-1' }]);
    const file = files.fileFor('blob:voice-1');
    expect(file?.type).toBe('audio/wav');
    expect(file?.name).toMatch(/\.wav$/);
    expect(track.stop).toHaveBeenCalled();
  });

  it('stops by itself after the given duration', async () => {
    const { recorder, stops } = setup();
    recorder.start({ format: 'wav', duration: 60_000 });
    // The limit timer is set when recording begins, and the awaited steps before it take no fake
    // time, so it is due at exactly 60,000 ms.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(stops).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stops).toEqual([{ tempFilePath: 'blob:voice-1' }]);
  });

  it('a stop while the microphone is still opening ends without a file', async () => {
    const { recorder, stops, media } = setup();
    recorder.start({ format: 'wav', duration: 60_000 });
    // The phase is still `starting`, so this only notes the request. The recorder acts on it once
    // the microphone has opened, before it creates a media recorder.
    recorder.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(stops).toEqual([{ tempFilePath: '' }]);
    expect(media()).toBeNull();
  });

  it('a recording without data ends without a file', async () => {
    const { recorder, stops } = setup({ bytes: 0 });
    recorder.start({ format: 'wav', duration: 60_000 });
    await vi.advanceTimersByTimeAsync(10);
    recorder.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(stops).toEqual([{ tempFilePath: '' }]);
  });

  it('a refused microphone is an error, not a stop', async () => {
    // The error text is chosen by `name` alone, so a plain Error carrying the browser's name is
    // enough.
    const denied = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    const { recorder, stops, errors } = setup({ micError: denied });
    recorder.start({ format: 'wav', duration: 60_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(stops).toEqual([]);
    // The recorder releases itself before it calls the error handler, so its phase is already idle
    // here.
    expect(errors).toEqual([{ errMsg: 'start:fail 未获得录音权限' }]);
    // The recorder is free again for the next try.
    recorder.start({ format: 'wav', duration: 60_000 });
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(2);
  });

  it('starts the audio context within the press, before the microphone opens, and closes it after', async () => {
    const steps: string[] = [];
    const context = {
      state: 'suspended',
      resume: vi.fn(async () => steps.push('resume')),
      close: vi.fn(async () => steps.push('close')),
    };
    let handed: unknown = null;
    const recorder = createVoiceRecorder({
      timers: browserTimers,
      files: createRecordingFiles({ createObjectURL: () => 'blob:v', revokeObjectURL: vi.fn() }),
      createAudioContext: () => {
        steps.push('context');
        // The mock's body has no await, so 'resume' is recorded during this very call.
        void context.resume();
        return context as unknown as AudioContext;
      },
      getUserMedia: async () => {
        steps.push('microphone');
        return { getTracks: () => [] } as unknown as MediaStream;
      },
      createMediaRecorder: async (_stream, made) => {
        handed = made;
        return new FakeMediaRecorder(44);
      },
    });
    // The recorder runs synchronously up to its first await, which is the microphone request, so
    // all three steps are recorded before this call returns.
    recorder.start({ format: 'wav', duration: 60_000 });
    // Before start() returns, while the press's handler still runs: the context is made and
    // resumed first, then the microphone is asked for.
    expect(steps).toEqual(['context', 'resume', 'microphone']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(handed).toBe(context);
    // The media recorder may still be recording through the context, so it is closed only on
    // release, after the stop event.
    expect(context.close).not.toHaveBeenCalled();
    recorder.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps).toEqual(['context', 'resume', 'microphone', 'close']);
  });

  it('keeps only the latest recordings addressable', () => {
    const revoke = vi.fn();
    let n = 0;
    const files = createRecordingFiles({
      createObjectURL: () => `blob:${++n}`,
      revokeObjectURL: revoke,
    });
    // Five recordings are kept. The sixth brings the store to 6, so the one added first, `blob:1`,
    // is dropped and its URL revoked.
    for (let i = 0; i < 6; i++) files.keep(new File(['x'], 'v.wav'));
    expect(files.fileFor('blob:1')).toBeUndefined();
    expect(files.fileFor('blob:6')).toBeDefined();
    expect(revoke).toHaveBeenCalledWith('blob:1');
  });

  it.each([
    ['NotFoundError', 'start:fail 未找到可用的麦克风'],
    ['NotReadableError', 'start:fail 麦克风被占用或无法使用'],
    ['TypeError', 'start:fail 无法开始录音'],
  ])('names the microphone failure %s', (name, text) => {
    // The message is empty because only the name counts; `TypeError` has no case of its own and
    // gets the general text.
    expect(microphoneErrorText(Object.assign(new Error(''), { name }))).toBe(text);
  });
});
