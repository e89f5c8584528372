/*
 * Declares the one upload call, whose returned path is then sent in other requests' picture
 * fields.
 */
import Type from 'typebox';
import { route } from './route';

/**
 * `input` stays empty because the handler reads the file from the multipart body.
 */
export const UPLOAD_ROUTES = {
  upload: route({
    method: 'POST',
    path: '/api/common/upload',
    summary:
      'Stores one picture or sound file, sent as multipart/form-data in the part "file" (10 MB at most).',
    signedIn: true,
    multipart: true,
    input: Type.Object({}),
    data: Type.Object({
      url: Type.String({ description: "the stored file's path, which other fields take" }),
      fullurl: Type.String({ description: 'the same as an absolute URL' }),
    }),
  }),
};
