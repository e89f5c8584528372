import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import pxtorem from 'postcss-pxtorem';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { VitePWA } from 'vite-plugin-pwa';
import { cspMeta } from './build/csp-meta';
import { precompress } from './build/precompress';
import { headScript } from './build/head-script';
import { preloadChunk } from './build/preload-chunk';

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
// The whole `src` list: the inline woff2 and the fallbacks after it.
const FONT_SOURCES =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/;

/**
 * Vant's icon stylesheet carries its font inline as base64 (about three quarters of the entry
 * CSS) plus a fallback on a third-party host. Writing the font out as a file of its own lets the
 * stylesheet stay small and the font load in parallel, cached, and only on pages with an icon;
 * the third-party fallback goes, since the app's pages never fetch from other hosts.
 */
function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'orlenta:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const match = FONT_SOURCES.exec(code);
      if (!match) return null;
      const file = join(cacheDir, 'vant-icon.woff2');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, Buffer.from(match[1] ?? '', 'base64'));
      const url = relative(dirname(id), file).split('\\').join('/');
      const src = `src:url("${url}") format("woff2")`;
      return { code: code.replace(FONT_SOURCES, src), map: null };
    },
  };
}

export default defineConfig({
  // Root-absolute asset URLs: the app uses history-mode paths such as /pages/order/order,
  // so relative ones would break on any page but the first. Any origin's root works,
  // the Capacitor shell's local scheme included.
  base: '/',
  envPrefix: ['VITE_', 'ORLENTA_'],
  plugins: [
    vue(),
    // Vant is imported per component so pages only pay for what they draw.
    Components({ resolvers: [VantResolver()], dts: false }),
    vantIconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/orlenta', import.meta.url))),
    cspMeta(process.env.VITE_API_BASE_URL),
    // The kept conversation rows are asked for while the page is still being read.
    headScript(fileURLToPath(new URL('./src/boot/kept-read.ts', import.meta.url)), 'kept-read'),
    // The app's code proper, which the entry imports once the kept rows are drawn.
    preloadChunk('start-app'),
    // The service worker (src/sw/sw.ts) with the build's file list written in, so the app
    // starts without a network; the app registers it itself (web only, never in the native
    // shell). Before precompress, so sw.js gets its compressed copies too.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      devOptions: { enabled: false },
      integration: { closeBundleOrder: 'pre' },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,png,gif,svg,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
      },
    }),
    precompress(),
  ],
  css: {
    postcss: {
      plugins: [
        // Text sizes in rem, Vant's included, so the system and browser text size apply; layout
        // lengths stay in px so a larger text does not zoom the whole screen.
        pxtorem({
          rootValue: 16,
          propList: [
            'font',
            'font-size',
            'line-height',
            'letter-spacing',
            '*font-size*',
            '*line-height*',
          ],
          minPixelValue: 2,
        }),
      ],
    },
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Vant's per-component style imports must go through Vite, not Node's loader.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        // The project's own tools: its checks and build steps.
        extends: true,
        test: {
          name: 'tools',
          environment: 'node',
          include: ['scripts/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          pool: 'forks',
        },
      },
    ],
  },
});
