import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../../context';
import { PictureRefusal, reencodePicture } from '../../lib/pictures';
import { sniff } from '../../lib/sniff';
import { QUOTA_REACHED, uploadDay } from './quota';
import { newToken } from '../../lib/tokens';
import { UPLOAD_ROUTES as R } from '../../../contract/http/uploads';
import { serveCounselor } from '../../route';

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/**
 * "/api/common/upload": one picture (or sound file) in the part "file", from a signed-in
 * counselor (the `token` header). The content decides: its real type, decoded, and its size.
 * A picture is stored re-encoded (see reencodePicture), under a generated name; the client's
 * file name is never used. Counts towards the account's daily upload quota.
 */
export function registerUploadRoute(app: FastifyInstance, ctx: PlatformContext): void {
  serveCounselor(app, R.upload, async (me, _input, request) => {
    if (!request.isMultipart()) return ctx.fail('请以表单文件上传');
    const account = `user:${me.userId}`;
    if (!ctx.uploadQuota.hasRoom(account)) return ctx.fail(QUOTA_REACHED);
    let bytes: Buffer | null = null;
    for await (const part of request.parts({
      limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || bytes) {
          await part.toBuffer();
          continue;
        }
        bytes = await part.toBuffer();
      }
    }
    if (!bytes || bytes.length === 0) return ctx.fail('请选择要上传的文件');
    const kind = await sniff(bytes);
    if (!kind) return ctx.fail('只能上传图片或音频文件');
    let stored = { bytes, ext: kind.ext };
    if (kind.kind === 'picture') {
      try {
        stored = await reencodePicture(bytes, kind.ext, ctx.settings.pictureMaxMegapixels * 1e6);
      } catch (error) {
        if (error instanceof PictureRefusal) return ctx.fail(error.message);
        throw error;
      }
    }
    // Counted right before the write, in one step with the check: parallel uploads cannot
    // pass the quota together.
    if (!ctx.uploadQuota.take(account, stored.bytes.length)) return ctx.fail(QUOTA_REACHED);
    const folder = uploadDay(ctx.now());
    const name = `${newToken(12)}.${stored.ext}`;
    mkdirSync(join(ctx.settings.uploadDir, folder), { recursive: true });
    writeFileSync(join(ctx.settings.uploadDir, folder, name), stored.bytes, { flag: 'wx' });
    const url = `/uploads/${folder}/${name}`;
    return ctx.ok({ url, fullurl: ctx.fullUrl(request, url) }, '上传成功');
  });
}
