import type { Plugin } from 'vite';

/**
 * Lists a chunk that the page's entry imports at once (with the chunks it imports) as
 * modulepreload links of the page, so that it is fetched while the entry runs instead of after
 * it. A page whose entry does not import that chunk (a benchmark's page, say) gets no links.
 * Build only.
 */
export function preloadChunk(name: string): Plugin {
  return {
    name: 'orlenta:preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        const chunks = Object.values(bundle ?? {});
        const start = chunks.find(
          (file) =>
            file.type === 'chunk' &&
            file.name === name &&
            entry?.dynamicImports.includes(file.fileName) === true,
        );
        if (!start || start.type !== 'chunk') return [];
        const files = [start.fileName, ...start.imports].filter(
          (file) => !chunks.some((c) => c.type === 'chunk' && c.isEntry && c.fileName === file),
        );
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
