import type { Timers } from '@/core/platform/timers';
import type { ImRecorder, RecorderError, RecorderStartOptions, RecorderStopResult } from './types';

/** The part of a MediaRecorder the voice recorder drives. */
export interface MediaRecorderLike {
  readonly state: string;
  start(timeslice?: number): void;
  stop(): void;
  /** Lets go of what the recorder built around the microphone. */
  release?: () => void;
  ondataavailable: null | ((event: { data: Blob }) => void);
  onstop: null | (() => void);
  onerror: null | ((event: unknown) => void);
}

export interface RecordingFiles {
  /** Keeps a recording under a new local address and returns that address. */
  keep(file: File): string;
  fileFor(path: string): File | undefined;
}

export interface RecorderDeps {
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>;
  files: RecordingFiles;
  /** The microphone; the browser's getUserMedia unless a test hands one in. */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** Loads what a recording needs ahead of the first press; the WAV encoder by default. */
  prepare?: () => Promise<unknown>;
  /**
   * A recorder that writes WAV for the stream, through `context` (the voice's audio graph)
   * when there is one.
   */
  createMediaRecorder?: (
    stream: MediaStream,
    context: AudioContext | null,
  ) => Promise<MediaRecorderLike>;
  /**
   * The audio graph a recording runs through, made while the press that starts it is being
   * handled; null where the browser has none. The browser's AudioContext unless a test hands
   * one in.
   */
  createAudioContext?: () => AudioContext | null;
}

const WAV = 'audio/wav';
/** Recordings kept addressable at once; older ones are let go (they have been sent or dropped). */
const KEPT_RECORDINGS = 5;

/** Local addresses for recordings, as object URLs that the uploader can read back. */
export function createRecordingFiles(
  objectUrls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): RecordingFiles {
  const files = new Map<string, File>();
  return {
    keep(file) {
      const path = objectUrls.createObjectURL(file);
      files.set(path, file);
      while (files.size > KEPT_RECORDINGS) {
        const oldest = files.keys().next().value as string;
        files.delete(oldest);
        objectUrls.revokeObjectURL(oldest);
      }
      return path;
    },
    fileFor: (path) => files.get(path),
  };
}

let wavReady: Promise<WavRecorderModule> | null = null;

/** Speech needs no more; a minute of 16 kHz mono WAV is under 2 MB to upload. */
const VOICE_SAMPLE_RATE = 16_000;

/**
 * A 16 kHz context, started at once. Browsers let an audio context run only when it is made
 * or resumed while a user gesture is handled (Firefox and Safari keep one made later
 * suspended, and a recorder on it writes only a header), so this is called within the press.
 */
function gestureAudioContext(): AudioContext | null {
  try {
    const context = new AudioContext({ sampleRate: VOICE_SAMPLE_RATE });
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    return context;
  } catch {
    return null;
  }
}

/**
 * The WAV encoder of Firefox and Safari records at the rate and channel count its track's
 * settings name, and falls back to the device's rate in stereo when they name none, as a
 * graph's output track does: a minute then weighs over 10 MB instead of under 2 MB. The
 * graph's own rate and mono are named where the track leaves them out.
 */
function announceVoiceFormat(stream: MediaStream, sampleRate: number): void {
  const track = stream.getAudioTracks()[0];
  if (!track) return;
  const own = track.getSettings.bind(track);
  const settings = own();
  // Chromium names both and records what it names.
  if (settings.sampleRate) return;
  track.getSettings = () => ({ ...own(), sampleRate, channelCount: 1 });
}

/**
 * The microphone brought down to 16 kHz mono through the context's graph. Without a context,
 * or where the browser cannot build the graph, the microphone's own stream is recorded.
 */
function voiceStream(stream: MediaStream, context: AudioContext | null): MediaStream {
  if (!context) return stream;
  try {
    const source = new MediaStreamAudioSourceNode(context, { mediaStream: stream });
    const destination = new MediaStreamAudioDestinationNode(context);
    source.connect(destination);
    announceVoiceFormat(destination.stream, context.sampleRate);
    // Resumed again in case the press's own resume was refused before the microphone opened.
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    return destination.stream;
  } catch {
    return stream;
  }
}

type WavRecorderModule = typeof import('extendable-media-recorder');

/**
 * The WAV encoder, loaded and registered once per page load; loading it lazily keeps the
 * recorder's worker and parser out of the start-up bundle. A failed load is tried again.
 */
function wavEncoder(): Promise<WavRecorderModule> {
  wavReady ??= import('extendable-media-recorder')
    .then(async (recorder) => {
      if (!(await recorder.isSupported())) {
        throw Object.assign(new Error('unsupported'), { name: 'NotSupportedError' });
      }
      const { connect } = await import('extendable-media-recorder-wav-encoder');
      await recorder.register(await connect());
      return recorder;
    })
    .catch((error: unknown) => {
      wavReady = null;
      throw error;
    });
  return wavReady;
}

async function createWavRecorder(
  stream: MediaStream,
  context: AudioContext | null,
): Promise<MediaRecorderLike> {
  const { MediaRecorder } = await wavEncoder();
  return new MediaRecorder(voiceStream(stream, context), {
    mimeType: WAV,
  }) as unknown as MediaRecorderLike;
}

function browserGetUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!devices?.getUserMedia) {
    return Promise.reject(Object.assign(new Error('unsupported'), { name: 'NotSupportedError' }));
  }
  return devices.getUserMedia(constraints);
}

/** The recorder's error text for a failure to open the microphone. */
export function microphoneErrorText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'start:fail 未获得录音权限';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'start:fail 未找到可用的麦克风';
    case 'NotReadableError':
    case 'AbortError':
      return 'start:fail 麦克风被占用或无法使用';
    case 'NotSupportedError':
      return 'start:fail 当前环境不支持录音';
    default:
      return 'start:fail 无法开始录音';
  }
}

type Phase = 'idle' | 'starting' | 'recording' | 'stopping';

/**
 * Records the microphone as a WAV file. `stop()` during the start (the microphone is still
 * opening) ends the recording as soon as it has begun, with no file; the recording also ends
 * by itself after `duration` ms. Each recording ends in exactly one stop or one error.
 */
export function createVoiceRecorder(deps: RecorderDeps): ImRecorder {
  const getUserMedia = deps.getUserMedia ?? browserGetUserMedia;
  const createMediaRecorder = deps.createMediaRecorder ?? createWavRecorder;
  const createAudioContext = deps.createAudioContext ?? gestureAudioContext;
  let stopHandler: (result: RecorderStopResult) => void = () => undefined;
  let errorHandler: (error: RecorderError) => void = () => undefined;
  let phase: Phase = 'idle';
  let stopRequested = false;
  let stream: MediaStream | null = null;
  let media: MediaRecorderLike | null = null;
  let context: AudioContext | null = null;
  let limitTimer: number | undefined;
  let chunks: Blob[] = [];

  function release(): void {
    deps.timers.clearTimeout(limitTimer);
    limitTimer = undefined;
    media?.release?.();
    for (const track of stream?.getTracks() ?? []) track.stop();
    void context?.close().catch(() => undefined);
    stream = null;
    media = null;
    context = null;
    phase = 'idle';
  }

  function fail(errMsg: string): void {
    release();
    errorHandler({ errMsg });
  }

  function finish(): void {
    const data = chunks.filter((chunk) => chunk.size > 0);
    chunks = [];
    release();
    let tempFilePath = '';
    if (data.length) {
      const file = new File(data, `voice-${deps.timers.now()}.wav`, { type: WAV });
      tempFilePath = deps.files.keep(file);
    }
    stopHandler({ tempFilePath });
  }

  function stopRecording(): void {
    if (phase !== 'recording' || !media) return;
    phase = 'stopping';
    deps.timers.clearTimeout(limitTimer);
    try {
      media.stop();
    } catch {
      finish();
    }
  }

  async function begin(options: RecorderStartOptions): Promise<void> {
    try {
      stream = await getUserMedia({ audio: true });
    } catch (error) {
      fail(microphoneErrorText(error));
      return;
    }
    if (stopRequested) {
      release();
      stopHandler({ tempFilePath: '' });
      return;
    }
    try {
      media = await createMediaRecorder(stream, context);
    } catch (error) {
      const unsupported = error instanceof Error && error.name === 'NotSupportedError';
      fail(unsupported ? microphoneErrorText(error) : 'start:fail 录音组件加载失败');
      return;
    }
    if (stopRequested) {
      release();
      stopHandler({ tempFilePath: '' });
      return;
    }
    chunks = [];
    media.ondataavailable = (event) => chunks.push(event.data);
    media.onstop = () => finish();
    media.onerror = () => {
      chunks = [];
      fail('operateRecorder:fail 录音失败');
    };
    try {
      media.start();
    } catch {
      fail('start:fail 无法开始录音');
      return;
    }
    phase = 'recording';
    limitTimer = deps.timers.setTimeout(stopRecording, Math.max(0, options.duration));
  }

  return {
    start(options) {
      if (phase !== 'idle') {
        errorHandler({ errMsg: 'start:fail 录音已在进行中' });
        return;
      }
      phase = 'starting';
      stopRequested = false;
      // Made here, before anything is awaited, while the press is still being handled.
      context = createAudioContext();
      void begin(options);
    },
    prepare() {
      // Loaded now, the first recording starts a few tenths of a second sooner after the press.
      void (deps.prepare ?? wavEncoder)().catch(() => undefined);
    },
    stop() {
      if (phase === 'starting') stopRequested = true;
      else stopRecording();
    },
    onStop(fn) {
      stopHandler = fn;
    },
    onError(fn) {
      errorHandler = fn;
    },
  };
}
