/*
 * Runs the hold-to-talk controller against a fake recorder and fake time. The tests play a finger
 * through touchStart, touchMove and touchEnd, move the clock in between, and read the outcome from
 * the collected toasts, dialogs, uploads and sent messages. The recorder reports its stop
 * synchronously, so most results are there as soon as touchEnd returns. The last group checks the
 * two pure value helpers alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { RecorderError, RecorderStopResult } from '@/core/im/media';
import { browserTimers } from '@/core/platform/timers';
import {
  createRecordingController,
  initialRecordingState,
  riseStrength,
  voiceDuration,
  type TouchPoint,
} from './recording';

/** A recorder that stops when told or by itself at its duration, with or without a file. */
function fakeRecorder() {
  // These start as no-ops and are replaced when touchStart registers its handlers, so fail and
  // stop reach the controller only after a touch start.
  let onStop: (result: RecorderStopResult) => void = () => undefined;
  let onError: (error: RecorderError) => void = () => undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const recorder = {
    starts: [] as unknown[],
    stops: 0,
    file: 'blob:voice-1',
    start: vi.fn((options: { duration: number }) => {
      recorder.starts.push(options);
      // Stands for the recorder's own time limit: with a duration of 60000 it stops after a minute
      // without any touchEnd.
      limit = setTimeout(() => recorder.stop(), options.duration);
    }),
    stop: vi.fn(() => {
      // A stop by hand must cancel the limit, or the stop handler would run a second time when the
      // minute is over.
      clearTimeout(limit);
      recorder.stops += 1;
      onStop({ tempFilePath: recorder.file });
    }),
    onStop: (fn: typeof onStop) => void (onStop = fn),
    onError: (fn: typeof onError) => void (onError = fn),
    fail: (errMsg: string) => onError({ errMsg }),
  };
  return recorder;
}

const ZONE_TOP = 200;

function setup(options: { platform?: 'ios' | 'android'; iosGranted?: boolean } = {}) {
  const state = reactive(initialRecordingState());
  const recorder = fakeRecorder();
  const toasts: string[] = [];
  const dialogs: Array<{ title?: string; content: string; showCancel?: boolean }> = [];
  const sent: unknown[] = [];
  const uploads: string[] = [];
  const openSettings = vi.fn();
  const controller = createRecordingController({
    state,
    timers: browserTimers,
    recorder: () => recorder,
    toast: { show: (text) => void toasts.push(text) },
    dialog: {
      confirm: async (dialog) => {
        // Answering false means the user declined, so the permission dialog does not go on to
        // openAppSettings.
        dialogs.push(dialog);
        return false;
      },
    },
    platform: () => options.platform ?? 'android',
    permission: {
      requestAndroidPermission: async () => 1,
      iosRecordPermissionGranted: async () => options.iosGranted ?? true,
      openAppSettings: openSettings,
    },
    // The cancel zone covers the screen above y = 200.
    overCancelZone: (point) => point.clientY < ZONE_TOP,
    upload: async (file, done) => {
      uploads.push(file.path);
      // The two addresses differ on purpose: the sent message has to carry fullurl, not url.
      done({ code: 1, msg: '', data: { url: '/im/files/a.wav', fullurl: 'http://im.test/a.wav' } });
    },
    send: (content, type) => void sent.push({ content, type }),
  });
  return { state, recorder, toasts, dialogs, sent, uploads, controller };
}

const at = (clientY: number): TouchPoint => ({ clientX: 180, clientY });

describe('hold-to-talk recording', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the recorder for WAV, at most 60 s', () => {
    const { recorder, controller, state } = setup();
    controller.touchStart(at(700));
    expect(state.recording).toBe(true);
    expect(recorder.starts).toEqual([{ format: 'wav', duration: 60_000 }]);
  });

  // Seconds are counted in whole ticks: 12500 ms has 12 ticks and 2990 ms has 2. At 700 ms no tick
  // has come yet, and voiceDuration raises the 0 to 1.
  it.each([
    ['12.5 s', 12_500, 12],
    ['between 500 ms and 1 s', 700, 1],
    ['exactly 1 s', 1_000, 1],
    ['2.99 s', 2_990, 2],
  ])('a recording of %s is sent with its whole seconds', async (_name, ms, duration) => {
    const { controller, sent, uploads, state } = setup();
    controller.touchStart(at(700));
    await vi.advanceTimersByTimeAsync(ms);
    controller.touchEnd(at(700));
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toEqual(['blob:voice-1']);
    expect(sent).toEqual([{ content: { url: 'http://im.test/a.wav', duration }, type: 'voice' }]);
    expect(state).toMatchObject({ recording: false, delElOpacity: '0' });
  });

  it('a release before 500 ms sends nothing', async () => {
    const { controller, sent, toasts } = setup();
    controller.touchStart(at(700));
    // One millisecond short of the 500 ms timer that marks a recording as long enough.
    await vi.advanceTimersByTimeAsync(499);
    controller.touchEnd(at(700));
    expect(toasts).toEqual(['录音时间过短!']);
    expect(sent).toEqual([]);
  });

  it('a recording that yields no file sends nothing', async () => {
    const { controller, recorder, sent, toasts } = setup();
    // The hold of 3 s is long enough, so the missing file alone leads to the same toast as a short
    // press.
    recorder.file = '';
    controller.touchStart(at(700));
    await vi.advanceTimersByTimeAsync(3_000);
    controller.touchEnd(at(700));
    expect(toasts).toEqual(['录音时间过短!']);
    expect(sent).toEqual([]);
  });

  it('counts down from 50 s and stops by itself at 60 s, then sends', async () => {
    const { controller, state, sent, recorder } = setup();
    controller.touchStart(at(700));
    // After 49 ticks the counter is still below 50 and the line stays hidden; tick 50 shows 60 -
    // 50 = 10.
    await vi.advanceTimersByTimeAsync(49_000);
    expect(state.recordingCountDown).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.recordingCountDown).toBe(10);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.recordingCountDown).toBe(9);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(state.recordingCountDown).toBe(1);
    expect(sent).toEqual([]);
    // Tick 60 and the recorder's limit fall on the same moment. touchStart sets the interval
    // before it starts the recorder, so the tick is counted first and 60 is sent; the other order
    // would send 59.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(recorder.stops).toBe(1);
    expect(state.recording).toBe(false);
    expect(sent).toEqual([
      { content: { url: 'http://im.test/a.wav', duration: 60 }, type: 'voice' },
    ]);
    // The finger still on the button lifts later: nothing more happens.
    controller.touchEnd(at(700));
    expect(recorder.stops).toBe(1);
    // The interval outlives the stop by one tick: that tick finds recording false, hides the
    // countdown and clears the interval.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.recordingCountDown).toBe(false);
  });

  it('a second touch start while recording changes nothing', async () => {
    const { controller, recorder, sent } = setup();
    controller.touchStart(at(700));
    await vi.advanceTimersByTimeAsync(3_000);
    // Ignored before the counter or the start height is reset, so the recording keeps its full 3 +
    // 2 = 5 seconds.
    controller.touchStart(at(300));
    expect(recorder.start).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(2_000);
    controller.touchEnd(at(700));
    expect(sent).toEqual([
      { content: { url: 'http://im.test/a.wav', duration: 5 }, type: 'voice' },
    ]);
  });

  it('sliding up lights the cancel zone; releasing over it cancels', async () => {
    const { controller, state, sent, toasts } = setup();
    controller.touchStart(at(700));
    await vi.advanceTimersByTimeAsync(2_000);
    // Strength goes by steps of 20 px from the start at 700: 10 px is no full step, 60 px is 3
    // steps and gives 0.3, and 550 px is 27 steps and gives 1. The label depends on the cancel
    // zone alone.
    controller.touchMove(at(690));
    expect(state).toMatchObject({ delElOpacity: '0', recorderText: '取消' });
    controller.touchMove(at(640));
    expect(state).toMatchObject({ delElOpacity: '0.3', recorderText: '取消' });
    controller.touchMove(at(150));
    expect(state).toMatchObject({ delElOpacity: '1', recorderText: '松开取消' });
    controller.touchEnd(at(150));
    expect(toasts).toEqual(['已取消发送语音']);
    expect(sent).toEqual([]);
  });

  it('sliding back down before release still sends', async () => {
    const { controller, state, sent } = setup();
    controller.touchStart(at(700));
    await vi.advanceTimersByTimeAsync(2_000);
    controller.touchMove(at(150));
    controller.touchMove(at(690));
    expect(state.recorderText).toBe('取消');
    // Only the release point decides about cancelling, so having crossed the zone earlier does not
    // matter.
    controller.touchEnd(at(690));
    expect(sent).toHaveLength(1);
  });

  it('a gesture taken away by the system cancels', async () => {
    const { controller, sent, toasts } = setup();
    controller.touchStart(at(700));
    // The recording must pass 500 ms first, since the too-short check comes before the cancel
    // check and would show its own toast.
    await vi.advanceTimersByTimeAsync(2_000);
    controller.touchEnd(null);
    expect(toasts).toEqual(['已取消发送语音']);
    expect(sent).toEqual([]);
  });

  it('a burst of recorder errors shows one dialog', async () => {
    const { controller, recorder, dialogs, state } = setup();
    controller.touchStart(at(700));
    recorder.fail('operateRecorder:fail 录音失败');
    for (let i = 0; i < 5; i++) {
      // Errors 100 ms apart stay inside the 600 ms window, and a suppressed error restarts that
      // window too.
      await vi.advanceTimersByTimeAsync(100);
      recorder.fail('operateRecorder:fail 录音失败');
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toEqual([
      { title: '录音发生错误', content: 'operateRecorder:fail 录音失败', showCancel: false },
    ]);
    expect(state.recording).toBe(false);
    // 600 ms of quiet: the next error is news again.
    await vi.advanceTimersByTimeAsync(600);
    recorder.fail('');
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs[1]).toEqual({ title: '录音发生错误', content: '未知错误', showCancel: false });
  });

  it('on iOS an error without the record permission shows the permission dialog', async () => {
    const { controller, recorder, dialogs } = setup({ platform: 'ios', iosGranted: false });
    controller.touchStart(at(700));
    recorder.fail('start:fail 未获得录音权限');
    // The iOS permission is awaited before a dialog is chosen, so pending promises have to run
    // first. The choice rests on that answer, not on the error text.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toEqual([
      {
        title: '温馨提示',
        content: '无录音权限，无法发送语音~',
        confirmText: '去授权',
        cancelText: '关闭',
        showCancel: true,
      },
    ]);
  });

  it('closing the screen mid-recording drops the recording silently', async () => {
    const { controller, recorder, sent, toasts } = setup();
    controller.touchStart(at(700));
    await vi.advanceTimersByTimeAsync(3_000);
    // dispose marks the controller as closed before it stops the recorder, so the stop handler
    // returns before it can show a toast or upload.
    controller.dispose();
    expect(recorder.stops).toBe(1);
    expect(sent).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('recording values', () => {
  // The first step still gives 0, steps 2 to 9 become tenths, and from 10 on the value is capped
  // at 1. A negative rise is a finger below its starting point.
  it.each([
    [0, '0'],
    [1, '0'],
    [2, '0.2'],
    [9, '0.9'],
    [10, '1'],
    [25, '1'],
    [-4, '0'],
  ])('a rise of %i steps gives the strength %s', (rise, strength) => {
    expect(riseStrength(rise)).toBe(strength);
  });

  it.each([
    [0, 1],
    [1, 1],
    [12, 12],
  ])('%i counted seconds send %i', (counter, seconds) => {
    expect(voiceDuration(counter)).toBe(seconds);
  });
});
