import type { ImUploadAnswer } from '@/core/im/media';
import type { ImRecorder, RecorderError, RecorderStopResult, VoiceContent } from '@/core/im/media';
import type { DevicePlatform } from '@/core/platform/device';
import type { Dialogs, Toaster } from '@/core/platform/feedback';
import type { Timers } from '@/core/platform/timers';
import { showPermissionDialog, type PermissionFacility } from './permission';
import type { UploadFile } from './upload-flow';

/** The recording part of the chat screen's state. */
export interface RecordingState {
  recording: boolean;
  /** Seconds left once the recording has run 50 seconds; false hides the line. */
  recordingCountDown: number | false;
  /** Label and strength of the cancel zone. */
  recorderText: string;
  delElOpacity: string;
}

export interface TouchPoint {
  clientX: number;
  clientY: number;
}

export interface RecordingDeps {
  state: RecordingState;
  timers: Timers;
  /** The client's recorder, read at each start. */
  recorder: () => ImRecorder;
  toast: Toaster;
  dialog: Dialogs;
  platform: () => DevicePlatform;
  permission: PermissionFacility;
  /** Whether a point on the screen lies over the cancel zone. */
  overCancelZone: (point: TouchPoint) => boolean;
  upload: (file: UploadFile, done: (answer: ImUploadAnswer) => void) => Promise<unknown>;
  send: (content: VoiceContent, type: 'voice') => void;
}

/** The recording overlay's cancel zone ("#delrecorder"), looked up where the finger is. */
export function overCancelZone(point: TouchPoint): boolean {
  const zone = typeof document !== 'undefined' ? document.getElementById('delrecorder') : null;
  if (!zone) return false;
  const rect = zone.getBoundingClientRect();
  return (
    point.clientX >= rect.left &&
    point.clientX <= rect.right &&
    point.clientY >= rect.top &&
    point.clientY <= rect.bottom
  );
}

export const RECORD_LIMIT_MS = 60_000;
const MIN_MS = 500;
const TICK_MS = 1_000;
const COUNTDOWN_FROM = 50;
const LIMIT_SECONDS = 60;
const ERROR_DEBOUNCE_MS = 600;
const RISE_STEP_PX = 20;

export function initialRecordingState(): RecordingState {
  return { recording: false, recordingCountDown: false, recorderText: '取消', delElOpacity: '0' };
}

/** The cancel zone's strength for a finger risen `rise` steps: "0.2" … "0.9", then "1". */
export function riseStrength(rise: number): string {
  if (rise <= 1) return '0';
  return rise >= 10 ? '1' : `0.${rise}`;
}

/** Whole seconds to send: the ticks counted, and at least one. */
export function voiceDuration(counter: number): number {
  return counter > 0 ? counter : 1;
}

/**
 * Hold-to-talk: press to record, slide up over the cancel zone and release to drop the
 * recording, release elsewhere to send it. A recording under 500 ms is not sent; from 50 s on
 * the seconds left are shown; the recorder itself stops at 60 s and the recording is sent.
 */
export function createRecordingController(deps: RecordingDeps) {
  const { state, timers } = deps;
  let startY = 0;
  let counter = 0;
  let tick: number | undefined;
  let longEnoughTimer: number | undefined;
  let cancelled = false;
  let longEnough = false;
  let lastErrorAt: number | null = null;
  let disposed = false;

  function settle(): void {
    state.recording = false;
    state.delElOpacity = '0';
  }

  function onTick(): void {
    if (!state.recording) {
      state.recordingCountDown = false;
      timers.clearInterval(tick);
      tick = undefined;
      return;
    }
    counter += 1;
    if (counter >= COUNTDOWN_FROM) state.recordingCountDown = LIMIT_SECONDS - counter;
  }

  function handleStop(result: RecorderStopResult): void {
    settle();
    if (disposed) return;
    const duration = voiceDuration(counter);
    if (!longEnough || !result.tempFilePath) {
      deps.toast.show('录音时间过短!');
      return;
    }
    if (cancelled) {
      deps.toast.show('已取消发送语音');
      return;
    }
    void deps.upload({ path: result.tempFilePath }, (answer) =>
      deps.send({ url: answer.data.fullurl, duration }, 'voice'),
    );
  }

  async function handleError(error: RecorderError): Promise<void> {
    settle();
    if (disposed) return;
    const now = timers.now();
    const burst = lastErrorAt !== null && now - lastErrorAt < ERROR_DEBOUNCE_MS;
    lastErrorAt = now;
    if (burst) return;
    if (deps.platform() === 'ios' && !(await deps.permission.iosRecordPermissionGranted())) {
      await showPermissionDialog(deps.dialog, deps.permission);
      return;
    }
    await deps.dialog.confirm({
      title: '录音发生错误',
      content: error.errMsg || '未知错误',
      showCancel: false,
    });
  }

  return {
    touchStart(point: TouchPoint): void {
      if (state.recording || disposed) return;
      state.recording = true;
      state.recordingCountDown = false;
      state.recorderText = '取消';
      state.delElOpacity = '0';
      startY = point.clientY;
      counter = 0;
      cancelled = false;
      longEnough = false;
      lastErrorAt = null;
      timers.clearInterval(tick);
      timers.clearTimeout(longEnoughTimer);
      longEnoughTimer = timers.setTimeout(() => {
        longEnough = true;
      }, MIN_MS);
      tick = timers.setInterval(onTick, TICK_MS);
      const recorder = deps.recorder();
      recorder.onStop(handleStop);
      recorder.onError((error) => void handleError(error));
      recorder.start({ format: 'wav', duration: RECORD_LIMIT_MS });
    },

    touchMove(point: TouchPoint): void {
      if (!state.recording) return;
      const rise = Math.trunc((startY - point.clientY) / RISE_STEP_PX);
      state.delElOpacity = riseStrength(rise);
      state.recorderText = deps.overCancelZone(point) ? '松开取消' : '取消';
    },

    /** The finger left the screen; without a point (the gesture was taken away) it cancels. */
    touchEnd(point: TouchPoint | null): void {
      if (!state.recording) return;
      cancelled = point === null || deps.overCancelZone(point);
      deps.recorder().stop();
      settle();
    },

    /** The screen is closing: a running recording is dropped without a word. */
    dispose(): void {
      disposed = true;
      if (state.recording) {
        cancelled = true;
        deps.recorder().stop();
        settle();
      }
      timers.clearInterval(tick);
      timers.clearTimeout(longEnoughTimer);
      state.recordingCountDown = false;
    },
  };
}

export type RecordingController = ReturnType<typeof createRecordingController>;
