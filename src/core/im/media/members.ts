import { reportError } from '../../platform/errors';
import type { ImMediaDeps } from './live';
import type { ImMediaMembers } from './types';
import { sToHs } from './time';
import type { RecorderError, RecorderStopResult } from './types';

/** The IM client's media members, and a way to have their code loaded ahead of the first use. */
export interface LazyMediaMembers extends ImMediaMembers {
  /** Loads the recorder and playback now, so that the first tap is answered at once. */
  prepareMedia(): Promise<void>;
}

/**
 * The recorder and playback members of the IM client. The code behind them is loaded by a plain
 * `import()` the first time a member is used (or `prepareMedia` asks), which keeps it out of the
 * start-up bundle; until then a call waits for it, in call order.
 */
export function createMediaMembers(deps: ImMediaDeps): LazyMediaMembers {
  let live: ImMediaMembers | null = null;
  let loading: Promise<ImMediaMembers> | null = null;
  // Handlers given before the recorder is there; handed on once it is.
  let onStop: ((result: RecorderStopResult) => void) | null = null;
  let onError: ((error: RecorderError) => void) | null = null;

  function load(): Promise<ImMediaMembers> {
    loading ??= import('./live').then(
      (side) => {
        const media = side.createImMedia(deps);
        if (onStop) media.recorder.onStop(onStop);
        if (onError) media.recorder.onError(onError);
        live = media;
        return media;
      },
      (error: unknown) => {
        // A failed download (offline, say) is tried again on the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  /** Runs `use` at once when the code is there, else once it has loaded. */
  function withMedia(use: (media: ImMediaMembers) => void, failed?: () => void): void {
    if (live) {
      use(live);
      return;
    }
    load().then(use, (error: unknown) => {
      reportError(error, 'IM media');
      failed?.();
    });
  }

  return {
    recorder: {
      start: (options) =>
        withMedia(
          (media) => media.recorder.start(options),
          () => onError?.({ errMsg: '录音失败' }),
        ),
      // Nothing can be recording before the recorder was asked to start.
      stop: () => {
        if (live) live.recorder.stop();
        else if (loading) withMedia((media) => media.recorder.stop());
      },
      onStop: (fn) => {
        onStop = fn;
        live?.recorder.onStop(fn);
      },
      onError: (fn) => {
        onError = fn;
        live?.recorder.onError(fn);
      },
    },
    playAudio: (message, group, index, page) =>
      withMedia((media) => media.playAudio(message, group, index, page), deps.onPlayFailed),
    // Nothing plays before the playback was loaded.
    pauseAudio: (reason, page, scope) => live?.pauseAudio(reason, page, scope),
    playVideo: (message, page, scope) =>
      withMedia((media) => media.playVideo(message, page, scope), deps.onPlayFailed),
    get playVideoItem() {
      return live?.playVideoItem ?? null;
    },
    set playVideoItem(item) {
      if (live) live.playVideoItem = item;
    },
    sToHs,
    prepareMedia: () => load().then((media) => media.recorder.prepare?.()),
  };
}
