/*
 * Drives `createPlayback` through fakes: one sound element that tests move by hand, a map of video
 * views, and a render hook that runs at once. A test starts a record from the page, fires the
 * element's handlers or calls another playback method, then reads the result back from the record.
 * Playback attaches the handlers only when a sound starts, so a start must come before any
 * simulated progress.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createPlayback, locateRecord, type SoundElement, type VideoElementLike } from './playback';
import type { MediaMessageRecord, MediaPage } from './types';

class FakeSound implements SoundElement {
  src = '';
  currentTime = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  /**
   * NaN until metadata arrives, as on a real audio element; playback checks for a finite value
   * before using it.
   */
  duration = Number.NaN;
  paused = true;
  failNext = false;
  onended: null | (() => void) = null;
  ontimeupdate: null | (() => void) = null;
  onloadedmetadata: null | (() => void) = null;
  onerror: null | (() => void) = null;
  /**
   * Being async, the throw becomes a rejected promise, which `resume` handles in its `catch`.
   * Without a failure, `paused` flips before the call returns.
   */
  async play() {
    if (this.failNext) throw new Error('NotAllowedError');
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  /** The browser read the file's length and played `seconds` of it. */
  advance(length: number, seconds: number) {
    // Each value is set before its handler fires, because the handlers read `duration` and
    // `currentTime` from the element.
    this.duration = length;
    this.onloadedmetadata?.();
    this.currentTime = seconds;
    this.ontimeupdate?.();
  }
}

/**
 * Carries the address inside an object, while record 3 below holds it as a plain string, so both
 * forms read by `soundUrl` are used.
 */
function voice(id: number, sender = 'you'): MediaMessageRecord {
  return { id, type: 'voice', sender, message: { url: `http://im.test/${id}.wav`, duration: 3 } };
}

function setup() {
  const sound = new FakeSound();
  const videos = new Map<string, VideoElementLike & { play: ReturnType<typeof vi.fn> }>();
  const failures = vi.fn();
  const playback = createPlayback({
    createSound: () => sound,
    findVideo: (id) => videos.get(id) ?? null,
    // Running the callback synchronously lets the video tests check results right after
    // `playVideo`, with no waiting.
    afterRender: (fn) => fn(),
    onPlayFailed: failures,
  });
  const page = reactive<MediaPage>({
    messageList: [
      { datetime: '10:00', data: [voice(1), voice(2, 'me')] },
      {
        datetime: '10:30',
        data: [{ id: 3, type: 'audio', sender: 'you', message: 'http://im.test/3.mp3' }],
      },
    ],
  });
  // Looks the place up afresh on each call, so it names a position and not a fixed record.
  const rec = (g: number, i: number) => page.messageList[g]!.data[i]!;
  return { sound, videos, failures, playback, page, rec };
}

/**
 * A timer callback runs after pending promise callbacks, so a rejected `play()` has been handled
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sound playback', () => {
  it('keeps play, currentTime and duration on the record while the sound plays', async () => {
    const { sound, playback, page, rec } = setup();
    playback.playAudio(rec(1, 0), 1, 0, page);
    expect(sound.src).toBe('http://im.test/3.mp3');
    expect(rec(1, 0).play).toBe(true);
    // Fractions are dropped: 75.4 s counts as 75, giving 01:15, and 12.7 s gives 00:12.
    sound.advance(75.4, 12.7);
    expect(rec(1, 0)).toMatchObject({ currentTime: '00:12', duration: '01:15' });
    sound.onended?.();
    expect(rec(1, 0)).toMatchObject({ play: false, currentTime: '00:00' });
  });

  it('a second tap pauses, a third resumes where it stopped', async () => {
    const { sound, playback, page, rec } = setup();
    playback.playAudio(rec(0, 0), 0, 0, page);
    sound.advance(3, 1);
    playback.playAudio(rec(0, 0), 0, 0, page);
    expect(sound.paused).toBe(true);
    expect(rec(0, 0).play).toBe(false);
    playback.playAudio(rec(0, 0), 0, 0, page);
    expect(rec(0, 0).play).toBe(true);
    // `resume` rewinds only a sound that had ended, so the paused position of 1 s survives.
    expect(sound.currentTime).toBe(1);
  });

  it('starting another sound stops the first, and late events of the first touch nothing', () => {
    const { sound, playback, page, rec } = setup();
    playback.playAudio(rec(0, 0), 0, 0, page);
    // Taken before the second start, which puts new handlers on the same element. This closure
    // holds generation 1 while the counter moves to 2, so calling it does nothing.
    const staleEnded = sound.onended;
    playback.playAudio(rec(0, 1), 0, 1, page);
    expect(rec(0, 0).play).toBe(false);
    expect(rec(0, 1).play).toBe(true);
    staleEnded?.();
    expect(rec(0, 1).play).toBe(true);
  });

  it('follows the record when older history was put in front of it', () => {
    const { sound, playback, page } = setup();
    const first = page.messageList[0]!.data[0]!;
    playback.playAudio(first, 0, 0, page);
    // The playing record moves from group 0 to group 1. Its old place now holds id 9, so
    // `locateRecord` falls back to searching by id.
    page.messageList.unshift({ datetime: '昨天 09:00', data: [voice(9)] });
    sound.advance(3, 2);
    expect(page.messageList[1]!.data[0]!.currentTime).toBe('00:02');
    expect(page.messageList[0]!.data[0]!.currentTime).toBeUndefined();
  });

  it('a sound the browser refuses to play is reported and not shown as playing', async () => {
    const { sound, playback, page, rec, failures } = setup();
    sound.failNext = true;
    playback.playAudio(rec(0, 0), 0, 0, page);
    // `play` is set to true before the promise settles, and only the rejection turns it back.
    await flush();
    expect(rec(0, 0).play).toBe(false);
    expect(failures).toHaveBeenCalledOnce();
  });

  it.each(['hide', 'unload'])('pauseAudio("%s") stops the sound and the video', (reason) => {
    const { sound, videos, playback, page, rec } = setup();
    const video = { play: vi.fn(), pause: vi.fn() };
    videos.set('video-5', video);
    page.messageList[1]!.data.push({
      id: 5,
      type: 'video',
      sender: 'you',
      message: 'http://im.test/5.mp4',
    });
    playback.playVideo(rec(1, 1), page, 'session');
    playback.playAudio(rec(0, 0), 0, 0, page);
    playback.pauseAudio(reason, page, 'session');
    expect(sound.paused).toBe(true);
    expect(rec(0, 0).play).toBe(false);
    expect(video.pause).toHaveBeenCalled();
    expect(rec(1, 1).play).toBe(false);
    // Both reasons pause the video, but only `unload` also forgets which record it was.
    expect(playback.playVideoItem === null).toBe(reason === 'unload');
  });
});

describe('video playback', () => {
  it('plays the record in its video view, full screen, and pauses any sound', () => {
    const { sound, videos, playback, page, rec } = setup();
    // Must return a promise, since `playVideo` chains `catch` on it; an undefined result would
    // throw there and mark the video as failed.
    const requestFullscreen = vi.fn(async () => undefined);
    const video = { play: vi.fn(), pause: vi.fn(), requestFullscreen };
    videos.set('video-5', video);
    page.messageList[1]!.data.push({
      id: 5,
      type: 'video',
      sender: 'you',
      message: 'http://im.test/5.mp4',
    });
    playback.playAudio(rec(0, 0), 0, 0, page);
    playback.playVideo(rec(1, 1), page, 'session');
    expect(sound.paused).toBe(true);
    expect(rec(1, 1).play).toBe(true);
    expect(playback.playVideoItem?.id).toBe(5);
    expect(video.play).toHaveBeenCalled();
    expect(requestFullscreen).toHaveBeenCalled();
  });

  it('without a video view the record does not stay playing', () => {
    // The video map stays empty, so the lookup gives null after `play` was already set to true.
    const { playback, page, rec, failures } = setup();
    page.messageList[1]!.data.push({ id: 6, type: 'video', sender: 'you', message: 'x.mp4' });
    playback.playVideo(rec(1, 1), page, 'session');
    expect(rec(1, 1).play).toBe(false);
    expect(failures).toHaveBeenCalled();
  });
});

describe('voice at speed', () => {
  it('plays at the chosen speed, the next sound and a new source too', () => {
    const { playback, page, rec, sound } = setup();
    // No sound exists yet; the rate is remembered and applied when one starts.
    playback.setAudioRate(2);
    playback.playAudio(rec(0, 0), 0, 0, page);
    expect(sound.playbackRate).toBe(2);
    // Loading a new source resets an element's speed; the chosen one is put back.
    sound.playbackRate = 1;
    sound.advance(10, 0);
    expect(sound.playbackRate).toBe(2);
    playback.setAudioRate(1.5);
    expect(sound.playbackRate).toBe(1.5);
    playback.playAudio(rec(0, 1), 0, 1, page);
    expect(sound.defaultPlaybackRate).toBe(1.5);
    // Zero, negative and non-finite rates are ignored, leaving 1.5 in force.
    for (const bad of [0, -1, Number.NaN]) playback.setAudioRate(bad);
    expect(sound.playbackRate).toBe(1.5);
  });

  it.each([
    ['into the sound', 4, 4],
    ['before its start', -3, 0],
    ['past its end', 99, 10],
  ])('seeks %s, and the record follows', (_name, to, at) => {
    const { playback, page, rec, sound } = setup();
    playback.playAudio(rec(0, 0), 0, 0, page);
    // The known length of 10 s is what caps a seek to 99; without a finite duration there is no
    // upper limit.
    sound.advance(10, 1);
    expect(rec(0, 0)).toMatchObject({ playPosition: 1, playLength: 10 });
    playback.seekAudio(rec(0, 0), to);
    expect(sound.currentTime).toBe(at);
    expect(rec(0, 0).playPosition).toBe(at);
  });

  it('moves only the current sound, and one that had ended resumes from where it was moved', () => {
    const { playback, page, rec, sound } = setup();
    playback.playAudio(rec(0, 0), 0, 0, page);
    sound.advance(10, 3);
    // Record 2 is not the current sound, so the seek returns without moving anything.
    playback.seekAudio(rec(0, 1), 8);
    expect(sound.currentTime).toBe(3);
    sound.onended?.();
    expect(rec(0, 0).playPosition).toBe(0);
    // Seeking clears the ended mark, so the next tap resumes at 6 s and does not rewind to 0.
    playback.seekAudio(rec(0, 0), 6);
    playback.playAudio(rec(0, 0), 0, 0, page);
    expect(sound.currentTime).toBe(6);
  });
});

describe('locateRecord', () => {
  it('prefers the given place and falls back to the id', () => {
    const page: MediaPage = { messageList: [{ datetime: '', data: [voice(1), voice(2)] }] };
    expect(locateRecord(page, 2, 0, 1)?.id).toBe(2);
    // Group 3 does not exist, so the search by id decides, and ids are compared as text: '2'
    // matches 2.
    expect(locateRecord(page, '2', 3, 0)?.id).toBe(2);
    expect(locateRecord(page, 7, 0, 0)).toBeNull();
  });
});
