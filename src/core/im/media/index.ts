export * from './types';
export { sToHs } from './time';
export { createImUploader, type ImUploadOutcome, type ImUploadAnswer } from './upload';
export type { ImMediaDeps } from './live';
