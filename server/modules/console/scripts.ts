import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Format } from 'esbuild';
import type { FastifyInstance } from 'fastify';

const SOURCES = join(dirname(fileURLToPath(import.meta.url)), '../../console-ui');

/**
 * The console's scripts, written in TypeScript (server/console-ui, type-checked with the
 * platform) and bundled for the browser: the page's sections as one module, the key and the IM
 * panel as plain scripts, since they run before the modules or in a page of their own.
 */
const SCRIPTS: Record<string, { entry: string; format: Format }> = {
  'console.js': { entry: 'main.ts', format: 'esm' },
  'console-key.js': { entry: 'console-key.ts', format: 'iife' },
  'im-panel.js': { entry: 'im-panel.ts', format: 'iife' },
};

let bundled: Promise<Map<string, string>> | null = null;

/** Bundles every script once per process, on first use. */
function consoleScripts(): Promise<Map<string, string>> {
  bundled ??= Promise.all(
    Object.entries(SCRIPTS).map(async ([name, { entry, format }]) => {
      const result = await build({
        entryPoints: [join(SOURCES, entry)],
        bundle: true,
        format,
        target: 'es2020',
        write: false,
        minify: true,
        legalComments: 'none',
      });
      return [name, result.outputFiles[0]?.text ?? ''] as const;
    }),
  ).then((entries) => new Map(entries));
  // A failed bundle is tried again on the next request rather than kept.
  bundled.catch(() => {
    bundled = null;
  });
  return bundled;
}

/** Serves the bundled scripts beside the console's pages (inside its guarded scope). */
export function registerConsoleScripts(scope: FastifyInstance): void {
  for (const name of Object.keys(SCRIPTS)) {
    scope.get(`/${name}`, async (_request, reply) => {
      const text = (await consoleScripts()).get(name) ?? '';
      return reply.type('text/javascript; charset=utf-8').send(text);
    });
  }
}
