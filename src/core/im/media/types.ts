/** A chat message record as far as sound and video playback read and write it. */
export interface MediaMessageRecord {
  id: number | string;
  type: string;
  message: unknown;
  sender: string;
  /** The message's sound or video is playing. */
  play?: boolean;
  /** Playback position and length as time text ("00:12"). */
  currentTime?: string;
  duration?: string;
  /** A received voice message has been listened to. */
  voice_playback?: boolean;
  /** Where the sound stands and how long it is, in seconds, while it is the current sound. */
  playPosition?: number;
  playLength?: number;
  [key: string]: unknown;
}

export interface MediaMessageGroup {
  datetime: string;
  data: MediaMessageRecord[];
}

/** The chat screen as playback sees it: the message groups the client fills. */
export interface MediaPage {
  messageList: MediaMessageGroup[];
}

/** Voice message content: the uploaded recording and its whole seconds. */
export interface VoiceContent {
  url: string;
  duration: number;
}

/** File message content. */
export interface FileContent {
  url: string;
  size?: number | string;
  suffix?: string;
  name?: string;
}

export interface RecorderStartOptions {
  format: 'wav';
  /** The recorder stops by itself after this many milliseconds. */
  duration: number;
}

export interface RecorderStopResult {
  /** Local address of the recording; empty when nothing was recorded. */
  tempFilePath: string;
}

export interface RecorderError {
  errMsg: string;
}

/** The client's voice recorder; each `onStop` / `onError` replaces the previous handler. */
export interface ImRecorder {
  /** Loads what recording needs before the first press, where there is something to load. */
  prepare?(): void;
  start(options: RecorderStartOptions): void;
  stop(): void;
  onStop(fn: (result: RecorderStopResult) => void): void;
  onError(fn: (error: RecorderError) => void): void;
}

/** Why playback is being paused: the screen was hidden, closed, or another sound started. */
export type PauseReason = 'hide' | 'unload' | 'switch' | string;

/** The playback members of the IM client. */
export interface ImPlayback {
  playAudio(message: MediaMessageRecord, group: number, index: number, page: MediaPage): void;
  pauseAudio(reason: PauseReason, page: MediaPage | undefined, scope: 'session'): void;
  playVideo(message: MediaMessageRecord, page: MediaPage, scope: 'session'): void;
  /** The video record being played, whose time texts the video view keeps current. */
  playVideoItem: MediaMessageRecord | null;
  sToHs(seconds: number): string;
}

/** Where a sound stands and how fast it plays: the controls of a voice message at speed. */
export interface PlaybackSpeed {
  /** Moves the current sound to `seconds`, if `message` is that sound. */
  seekAudio(message: MediaMessageRecord, seconds: number): void;
  /** The speed every sound plays at from now on, the current one included (1 by default). */
  setAudioRate(rate: number): void;
}

/** The IM client's recorder and playback. */
export interface ImMediaMembers extends ImPlayback {
  recorder: ImRecorder;
}
