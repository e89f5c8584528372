// Prints the gzip size of the JavaScript that the entry page loads before any page is opened:
// the entry script and the chunks it imports statically (modulepreload links); then the same
// for the stylesheets the entry page links, which block its first render.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const scripts = new Set();
for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) scripts.add(match[1]);
for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
  scripts.add(match[1]);

let total = 0;
for (const src of scripts) {
  const bytes = gzipSync(readFileSync(join(dist, src.replace(/^\.?\//, '')))).length;
  total += bytes;
  console.info(`${src} ${(bytes / 1024).toFixed(1)} kB gzip`);
}
console.info(`entry-js-gzip-kB ${(total / 1024).toFixed(1)}`);

let css = 0;
for (const match of html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)) {
  css += gzipSync(readFileSync(join(dist, match[1].replace(/^\.?\//, '')))).length;
}
console.info(`entry-css-gzip-kB ${(css / 1024).toFixed(1)}`);
