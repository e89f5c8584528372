/*
 * Takes one uploaded file per request, checks it step by step, stores it under a random name in
 * the "im" upload folder, and serves it back by that name. An upload passes the token, the quota,
 * the extension, the size and the content in that order, and pictures are then re-encoded before
 * anything is written. Refusals on upload are ordinary answers with code 0 and a message, while a
 * missing file on download is a 404. The two routes share the folder and the name pattern, so a
 * change to how names are made must also fit the pattern.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import type { Hub } from './hub';
import { PictureRefusal, reencodePicture } from '../../lib/pictures';
import { imFileMatches } from '../../lib/sniff';
import { imUploadAccount, QUOTA_REACHED } from '../uploads/quota';

/**
 * 20 * 1024 * 1024 is 20,971,520 bytes, counted on the file as uploaded, before any re-encoding.
 */
const MAX_BYTES = 20 * 1024 * 1024;
const ALLOWED = new Set([
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'wav',
  'mp3',
  'm4a',
  'aac',
  'webm',
  'ogg',
  'mp4',
  'mov',
  'pdf',
  'txt',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'zip',
]);
/**
 * Allowed extensions without an entry here, such as docx or zip, are served as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
};
/** Pictures are stored re-encoded; the other files as they came, once their content matched. */
const PICTURE_TYPES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp']);
/**
 * 16 random bytes written as hex give exactly 32 digits, followed by one dot and a short
 * extension. Slashes and further dots cannot match, so a name cannot climb out of the folder.
 */
const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

/** The IM file upload: a picture, a recording or a file, for a user with a live upload token. */
export async function registerImUpload(app: FastifyInstance, platform: PlatformContext, hub: Hub) {
  // The multipart plugin adds its decorators once per app; registering it again where they already
  // exist would fail.
  if (!app.hasRequestDecorator('file')) {
    await app.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1 } });
  }
  const dir = join(platform.settings.uploadDir, 'im');
  mkdirSync(dir, { recursive: true });

  app.post<{ Querystring: { token?: string } }>('/im/upload', async (request) => {
    // A token repeated in the query arrives as an array and counts as no token.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const uploader = token ? hub.uploader(token) : null;
    if (uploader === null) return { code: 0, msg: '上传凭证无效，请重新进入会话', data: null };
    const account = imUploadAccount(platform.db, uploader);
    // An early check, before the body is read; the real charge comes later, once the stored size
    // is known.
    if (!platform.uploadQuota.hasRoom(account)) return { code: 0, msg: QUOTA_REACHED, data: null };
    let file;
    try {
      file = await request.file();
    } catch {
      return { code: 0, msg: '上传失败,请重试~', data: null };
    }
    if (!file) return { code: 0, msg: '请选择要上传的文件', data: null };
    // "photo.JPG" gives "jpg". A name without a dot gives the whole name, which the allowed list
    // then judges.
    const ext = (file.filename.split('.').pop() ?? '').toLowerCase();
    if (!ALLOWED.has(ext)) return { code: 0, msg: '不支持的文件类型', data: null };
    // toBuffer rejects when the file passes the size limit, and the null stands for that. An empty
    // file still gives a Buffer, which is truthy, and goes on to the content check.
    const body = await file.toBuffer().catch(() => null);
    if (!body || file.file.truncated) return { code: 0, msg: '文件过大，请压缩后重试', data: null };
    if (!(await imFileMatches(body, ext))) {
      return { code: 0, msg: '文件内容与类型不符', data: null };
    }
    let stored = { bytes: body, ext };
    if (PICTURE_TYPES.has(ext)) {
      try {
        const picture = await reencodePicture(
          body,
          ext === 'jpeg' ? 'jpg' : ext,
          platform.settings.pictureMaxMegapixels * 1e6,
        );
        // The extension comes from the re-encoder, so the name and the served type follow the
        // bytes really stored.
        stored = { bytes: picture.bytes, ext: picture.ext };
      } catch (error) {
        // Only a refusal of the picture itself becomes an answer; other errors go on to Fastify.
        if (error instanceof PictureRefusal) return { code: 0, msg: error.message, data: null };
        throw error;
      }
    }
    // Charges the bytes to be stored, not those uploaded, and comes before the write so that a
    // refused file never reaches the disk.
    if (!platform.uploadQuota.take(account, stored.bytes.length)) {
      return { code: 0, msg: QUOTA_REACHED, data: null };
    }
    const name = `${randomBytes(16).toString('hex')}.${stored.ext}`;
    await writeFile(join(dir, name), stored.bytes);
    const url = `/im/files/${name}`;
    return { code: 1, msg: '上传成功', data: { url, fullurl: platform.fullUrl(request, url) } };
  });

  app.get<{ Params: { name: string } }>('/im/files/:name', async (request, reply) => {
    const name = request.params.name;
    // Only names this server gave out: nothing outside the upload folder can be reached.
    if (!STORED_NAME.test(name))
      return reply.code(404).send({ code: 0, msg: '文件不存在', data: null });
    const path = join(dir, name);
    const info = await stat(path).catch(() => null);
    if (!info) return reply.code(404).send({ code: 0, msg: '文件不存在', data: null });
    const ext = name.split('.').pop() ?? '';
    return (
      reply
        .type(TYPES[ext] ?? 'application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        // Shown or played, never run: a file that is a page gets no script and no origin.
        .header('content-security-policy', "default-src 'none'; sandbox")
        // Players read a recording's length from the file's size; a stream without it plays "endless".
        .header('content-length', info.size)
        .send(createReadStream(path))
    );
  });
}
