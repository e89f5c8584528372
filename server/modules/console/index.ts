import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { PlatformModule } from '../../module';
import { registerConsoleScope } from './guard';
import type { RequestLog } from './request-log';
import { registerConsoleRoutes } from './routes';
import { registerConsoleScripts } from './scripts';

const consolePages = join(dirname(fileURLToPath(import.meta.url)), '../../public/console');

/**
 * The operator's console under "/console": one guarded scope (loopback, host, origin and key
 * checks) holding the console's pages, its own routes and every area's console routes.
 */
export function createConsoleModule(
  log: RequestLog,
  areas: readonly PlatformModule[],
): PlatformModule {
  return {
    name: 'console',
    plugin: async (app, { platform }) => {
      app.get('/console', async (_request, reply) => reply.redirect('/console/'));
      await registerConsoleScope(app, platform, async (scope) => {
        registerConsoleRoutes(scope, platform, log);
        for (const area of areas) area.console?.(scope, platform);
        registerConsoleScripts(scope);
        await scope.register(fastifyStatic, {
          root: consolePages,
          prefix: '/',
          decorateReply: false,
        });
      });
    },
  };
}
