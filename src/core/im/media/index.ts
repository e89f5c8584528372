/*
 * Gathers the media types and helpers for importers; the live module is re-exported as a type
 * only, which loads no code.
 */
import type { ImPlayback, ImRecorder } from './types';

export * from './types';
export { sToHs } from './time';
export { createImUploader, type ImUploadOutcome, type ImUploadAnswer } from './upload';
export type { ImMediaDeps } from './live';

/** The IM client's recorder and playback. */
export interface ImMediaMembers extends ImPlayback {
  recorder: ImRecorder;
}
