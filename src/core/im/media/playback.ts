import { nextTick } from 'vue';
import { sToHs } from './time';
import type {
  ImPlayback,
  MediaMessageRecord,
  MediaPage,
  PauseReason,
  PlaybackSpeed,
} from './types';

/** The part of an audio element that playback drives. */
export interface SoundElement {
  src: string;
  currentTime: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  readonly duration: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  onended: null | (() => void);
  ontimeupdate: null | (() => void);
  onloadedmetadata: null | (() => void);
  onerror: null | (() => void);
}

/** The part of a video element that playback drives. */
export interface VideoElementLike {
  play(): Promise<void> | void;
  pause(): void;
  requestFullscreen?: () => Promise<void>;
  /** iOS WebKit: the video's own full-screen player. */
  webkitEnterFullscreen?: () => void;
}

export interface PlaybackDeps {
  createSound?: () => SoundElement;
  /** The video view with this element id, once drawn. */
  findVideo?: (elementId: string) => VideoElementLike | null;
  /** Runs `fn` once the screen has drawn the latest state (the video view may only now exist). */
  afterRender?: (fn: () => void) => void;
  /** Told when a sound or video cannot be played. */
  onPlayFailed?: () => void;
}

/** The sound's address: a voice message carries {url, duration}, an audio message its URL. */
export function soundUrl(record: MediaMessageRecord): string {
  const content = record.message;
  if (typeof content === 'string') return content;
  if (content && typeof content === 'object') {
    const url = (content as { url?: unknown }).url;
    if (typeof url === 'string') return url;
  }
  return '';
}

/**
 * The record as it stands in the page now: at the given place when it is still there, else
 * wherever its id is (older history may have been put in front meanwhile).
 */
export function locateRecord(
  page: MediaPage,
  id: MediaMessageRecord['id'],
  group: number,
  index: number,
): MediaMessageRecord | null {
  const atPlace = page.messageList[group]?.data[index];
  if (atPlace && String(atPlace.id) === String(id)) return atPlace;
  for (const g of page.messageList) {
    const found = g.data.find((record) => String(record.id) === String(id));
    if (found) return found;
  }
  return null;
}

function browserSound(): SoundElement {
  const audio = new Audio();
  audio.preload = 'auto';
  return audio as unknown as SoundElement;
}

function browserFindVideo(elementId: string): VideoElementLike | null {
  return (document.getElementById(elementId) as HTMLVideoElement | null) ?? null;
}

interface Current {
  id: MediaMessageRecord['id'];
  page: MediaPage;
  group: number;
  index: number;
  ended: boolean;
}

/**
 * One sound at a time for the whole app: starting a sound stops the one before it, tapping
 * the playing one pauses it and tapping it again resumes. The record's `play`, `currentTime`
 * and `duration` follow the sound.
 */
export function createPlayback(deps: PlaybackDeps = {}): ImPlayback & PlaybackSpeed {
  const createSound = deps.createSound ?? browserSound;
  const findVideo = deps.findVideo ?? browserFindVideo;
  // Vue's next tick: the view is drawn, and the tap that asked still counts as the user's.
  const afterRender = deps.afterRender ?? ((fn: () => void) => void nextTick(fn));
  let sound: SoundElement | null = null;
  let current: Current | null = null;
  let rate = 1;
  // Events of a sound that has since been replaced must not touch the new record.
  let generation = 0;

  const record = (c: Current | null) => (c ? locateRecord(c.page, c.id, c.group, c.index) : null);

  function failed(c: Current): void {
    const r = record(c);
    if (r) r.play = false;
    deps.onPlayFailed?.();
  }

  function startSound(c: Current, url: string): void {
    sound ??= createSound();
    const mine = ++generation;
    const s = sound;
    const live = () => mine === generation;
    s.ontimeupdate = () => {
      const r = live() ? record(c) : null;
      if (!r) return;
      r.currentTime = sToHs(s.currentTime);
      r.playPosition = s.currentTime;
    };
    s.onloadedmetadata = () => {
      const r = live() ? record(c) : null;
      if (r && Number.isFinite(s.duration)) {
        r.duration = sToHs(s.duration);
        r.playLength = s.duration;
      }
      // A new source starts at the default speed; the chosen one holds for it too.
      s.playbackRate = rate;
    };
    s.onended = () => {
      if (!live()) return;
      c.ended = true;
      const r = record(c);
      if (r) {
        r.play = false;
        r.currentTime = sToHs(0);
        r.playPosition = 0;
      }
    };
    s.onerror = () => {
      if (live()) failed(c);
    };
    s.src = url;
    s.defaultPlaybackRate = rate;
    s.playbackRate = rate;
    resume(c);
  }

  function resume(c: Current): void {
    const s = sound;
    const r = record(c);
    if (!s || !r) return;
    const mine = generation;
    if (c.ended) {
      s.currentTime = 0;
      c.ended = false;
    }
    r.play = true;
    s.play().catch(() => {
      if (mine === generation) failed(c);
    });
  }

  function pauseSound(): void {
    if (!current) return;
    sound?.pause();
    const r = record(current);
    if (r) r.play = false;
  }

  function stopVideo(forget: boolean): void {
    const item = playback.playVideoItem;
    if (!item) return;
    findVideo(`video-${item.id}`)?.pause();
    item.play = false;
    if (forget) playback.playVideoItem = null;
  }

  const playback: ImPlayback & PlaybackSpeed = {
    playVideoItem: null,
    sToHs,

    playAudio(message, group, index, page) {
      const url = soundUrl(message);
      const target: Current = { id: message.id, page, group, index, ended: false };
      stopVideo(false);
      if (current && current.page === page && String(current.id) === String(message.id)) {
        current.group = group;
        current.index = index;
        const r = record(current);
        if (r?.play) pauseSound();
        else resume(current);
        return;
      }
      pauseSound();
      if (!url) {
        current = null;
        failed(target);
        return;
      }
      current = target;
      startSound(target, url);
    },

    seekAudio(message, seconds) {
      const c = current;
      if (!sound || !c || String(c.id) !== String(message.id)) return;
      const length = Number.isFinite(sound.duration) ? sound.duration : seconds;
      const to = Math.min(Math.max(0, seconds), length);
      sound.currentTime = to;
      // A sound that had ended starts again from here, not from the start.
      c.ended = false;
      const r = record(c);
      if (r) {
        r.playPosition = to;
        r.currentTime = sToHs(to);
      }
    },

    setAudioRate(value) {
      if (!Number.isFinite(value) || value <= 0) return;
      rate = value;
      if (sound) {
        sound.defaultPlaybackRate = value;
        sound.playbackRate = value;
      }
    },

    pauseAudio(reason: PauseReason, page) {
      if (current && (!page || current.page === page)) {
        pauseSound();
        if (reason === 'unload') {
          generation++;
          if (sound) sound.src = '';
          current = null;
        }
      }
      if (reason === 'hide' || reason === 'unload') stopVideo(reason === 'unload');
    },

    playVideo(message, page) {
      pauseSound();
      const r = locateRecord(page, message.id, -1, -1) ?? message;
      if (playback.playVideoItem && playback.playVideoItem !== r) stopVideo(false);
      playback.playVideoItem = r;
      r.play = true;
      // On iOS the video view only exists while its record plays, so it is drawn first.
      afterRender(() => {
        const video = findVideo(`video-${r.id}`);
        if (!video) {
          r.play = false;
          deps.onPlayFailed?.();
          return;
        }
        const fail = () => {
          r.play = false;
          deps.onPlayFailed?.();
        };
        try {
          const started = video.play();
          if (started) started.catch(fail);
          if (video.requestFullscreen) video.requestFullscreen().catch(() => undefined);
          else video.webkitEnterFullscreen?.();
        } catch {
          fail();
        }
      });
    },
  };
  return playback;
}
