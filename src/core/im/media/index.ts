import type { Timers } from '@/core/platform/timers';
import { takeImMediaOffer } from '../media-offer';
import { createPlayback, type PlaybackDeps } from './playback';
import { createRecordingFiles, createVoiceRecorder, type RecordingFiles } from './recorder';
import type { ImPlayback, ImRecorder } from './types';

export * from './types';
export { sToHs } from './time';
export { createImUploader, type ImUploadOutcome, type ImUploadAnswer } from './upload';

export interface ImMediaMembers extends ImPlayback {
  recorder: ImRecorder;
}

export interface ImMediaDeps extends PlaybackDeps {
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>;
  files?: RecordingFiles;
}

/**
 * Gives an IM client its recorder and playback members, in place, so that pages keep calling
 * `ws.recorder`, `ws.playAudio` … on the one shared client. Returns the recordings' store, which
 * the upload reads local recording paths from.
 */
export function installImMedia<T extends object>(
  client: T,
  deps: ImMediaDeps,
): { client: T & ImMediaMembers; files: RecordingFiles } {
  const files = deps.files ?? createRecordingFiles();
  const recorder = createVoiceRecorder({ timers: deps.timers, files });
  const playback = createPlayback(deps);
  Object.defineProperties(client, {
    recorder: { value: recorder, configurable: true, writable: true, enumerable: true },
    playAudio: { value: playback.playAudio, configurable: true, writable: true },
    pauseAudio: { value: playback.pauseAudio, configurable: true, writable: true },
    playVideo: { value: playback.playVideo, configurable: true, writable: true },
    sToHs: { value: playback.sToHs, configurable: true, writable: true },
    playVideoItem: {
      configurable: true,
      enumerable: true,
      get: () => playback.playVideoItem,
      set: (item: ImPlayback['playVideoItem']) => {
        playback.playVideoItem = item;
      },
    },
  });
  return { client: client as T & ImMediaMembers, files };
}

/** Installs the real recorder and playback on the app's IM client the first time a screen asks. */
export function equipImMedia(client: object): void {
  const deps = takeImMediaOffer(client);
  if (deps) installImMedia(client, deps);
}
