import type { MediaMessageRecord, PlaybackSpeed } from './types';

/*
 * The speed and position of the app's one sound, for the chat's voice controls. The playback
 * is loaded with the recorder on first use (members.ts); it hands itself here, so the controls,
 * which only the chat screen draws, add nothing to the IM client every start loads. A speed
 * chosen before the playback is there holds once it is.
 */
let playback: PlaybackSpeed | null = null;
let rate = 1;

/** The playback, once it exists, takes the speed chosen so far. */
export function attachPlayback(live: PlaybackSpeed): void {
  playback = live;
  live.setAudioRate(rate);
}

export const voiceControls = {
  /** Moves the playing sound, if it is `message`'s, to `seconds`. */
  seek(message: MediaMessageRecord, seconds: number): void {
    playback?.seekAudio(message, seconds);
  },
  /** The speed sounds play at from now on, the one playing included. */
  setRate(value: number): void {
    rate = value;
    playback?.setAudioRate(value);
  },
};
