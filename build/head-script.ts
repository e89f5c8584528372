import { createHash } from 'node:crypto';
import { build, type Plugin, type Rolldown } from 'vite';

/**
 * Builds `entry` on its own into one small classic script and loads it from the page's head,
 * before the stylesheet and the app's module: it runs while the page is still being read, long
 * before the app's code has arrived, and is kept by the service worker with the other files.
 * Build only; in development the app does without it.
 */
export function headScript(entry: string, name: string): Plugin {
  let code = '';
  let fileName = '';
  return {
    name: 'orlenta:head-script',
    apply: 'build',
    async buildStart() {
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        define: { 'process.env.NODE_ENV': '"production"' },
        build: {
          write: false,
          minify: true,
          emptyOutDir: false,
          copyPublicDir: false,
          lib: { entry, formats: ['iife'], name: '__orlentaHead', fileName: name },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
      const chunk = outputs
        .flatMap((output) => output.output)
        .find((file) => file.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry} built nothing`);
      code = chunk.code;
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      fileName = `assets/${name}-${hash}.js`;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        // Right after the character set: after the page's policy (prepended), before anything
        // that could hold the script up (a stylesheet delays the scripts after it).
        html.replace(
          /(<meta charset="[^"]*"\s*\/?>)/i,
          `$1\n    <script src="/${fileName}"></script>`,
        ),
    },
  };
}
