import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { sniff } from '../lib/sniff';
import { newToken } from '../lib/tokens';

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/**
 * "/api/common/upload": one picture (or sound file) in the part "file", from a signed-in
 * counselor (the `token` header). The content decides: its real type, decoded, and its size.
 * Stored under a generated name; the client's file name is never used.
 */
export function registerUploadRoute(app: FastifyInstance, ctx: PlatformContext): void {
  app.post('/api/common/upload', async (request) => {
    ctx.authenticate(request);
    if (!request.isMultipart()) return ctx.fail('请以表单文件上传');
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
    const now = ctx.now();
    const folder = new Date(now * 1000).toISOString().slice(0, 10).replace(/-/g, '');
    const name = `${newToken(12)}.${kind.ext}`;
    mkdirSync(join(ctx.settings.uploadDir, folder), { recursive: true });
    writeFileSync(join(ctx.settings.uploadDir, folder, name), bytes, { flag: 'wx' });
    const url = `/uploads/${folder}/${name}`;
    return ctx.ok({ url, fullurl: ctx.fullUrl(request, url) }, '上传成功');
  });
}
