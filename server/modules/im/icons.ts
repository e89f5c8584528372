import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';

const DIR = fileURLToPath(new URL('../../public/im-icons/', import.meta.url));
/** Gender marks by code (0 unknown, 1 male, 2 female), the group mark and the notice avatar. */
const NAMES = new Set(['0', '1', '2', 'group', 'notice']);

/** The IM server's icon pictures, under the path the app asks for them. */
export function registerNoticeIcons(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>(
    '/assets/addons/fastim/icon/:name',
    async (request, reply) => {
      const name = request.params.name.replace(/\.png$/, '');
      if (!NAMES.has(name) || !request.params.name.endsWith('.png')) {
        return reply.code(404).send({ code: 0, msg: '图标不存在', data: null });
      }
      let png = cache.get(name);
      if (!png) cache.set(name, (png = readFileSync(`${DIR}${name}.png`)));
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .header('access-control-allow-origin', '*')
        .send(png);
    },
  );
}
