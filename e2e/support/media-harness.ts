/**
 * Entry bundled by the media e2e test: the app's voice recorder and playback on `window`, so the
 * real browser pieces (microphone, WAV encoder, audio element) can be driven without a chat.
 */
import { createPlayback } from '../../src/core/im/media/playback';
import { createRecordingFiles, createVoiceRecorder } from '../../src/core/im/media/recorder';
import { browserTimers } from '../../src/core/platform/timers';

const files = createRecordingFiles();
const recorder = createVoiceRecorder({ timers: browserTimers, files });
const playback = createPlayback();

(window as unknown as { __media: unknown }).__media = { recorder, files, playback };
