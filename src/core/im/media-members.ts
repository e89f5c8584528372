import { sToHs } from './media/time';
import type { ImPlayback, ImRecorder } from './media/types';

/**
 * The recorder and playback members of the IM client. Until the media features plug in their
 * own, recording reports that it is unavailable and playback does nothing.
 */
export function createMediaMembers(): ImPlayback & { recorder: ImRecorder } {
  let onError: (error: { errMsg: string }) => void = () => undefined;
  return {
    recorder: {
      start: () => onError({ errMsg: '当前设备暂不支持录音' }),
      stop: () => undefined,
      onStop: () => undefined,
      onError: (fn) => {
        onError = fn;
      },
    },
    playAudio: () => undefined,
    pauseAudio: () => undefined,
    playVideo: () => undefined,
    playVideoItem: null,
    sToHs,
  };
}
