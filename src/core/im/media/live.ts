/**
 * The recorder and playback behind the IM client's media members. Only the client loads this,
 * by a plain import() on first use (media-members.ts), so it stays out of the start-up bundle.
 */
import type { Timers } from '@/core/platform/timers';
import type { ImMediaMembers } from './types';
import { attachPlayback } from './controls';
import { createPlayback, type PlaybackDeps } from './playback';
import { createRecordingFiles, createVoiceRecorder, type RecordingFiles } from './recorder';

export interface ImMediaDeps extends PlaybackDeps {
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout' | 'now'>;
  files?: RecordingFiles;
}

/** The voice recorder and the sound and video playback behind the IM client's media members. */
export function createImMedia(deps: ImMediaDeps): ImMediaMembers {
  const files = deps.files ?? createRecordingFiles();
  const recorder = createVoiceRecorder({ timers: deps.timers, files });
  const playback = createPlayback(deps);
  // The chat's speed controls reach this playback without the IM client in between.
  attachPlayback(playback);
  return {
    recorder,
    playAudio: playback.playAudio,
    pauseAudio: playback.pauseAudio,
    playVideo: playback.playVideo,
    sToHs: playback.sToHs,
    get playVideoItem() {
      return playback.playVideoItem;
    },
    set playVideoItem(item) {
      playback.playVideoItem = item;
    },
  };
}
