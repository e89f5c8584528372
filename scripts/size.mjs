// Prints the gzip size of the JavaScript that the entry page loads before any page is opened:
// the entry module and the chunks it imports statically (modulepreload links); the head script
// (the classic script that reads the kept rows before the rest arrives) on its own; and the
// stylesheets the entry page links, which block its first render. Each has a budget: a build
// over any of them fails (exit code 1).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Budgets in kB of gzip. */
const BUDGETS = { 'entry-js': 60, 'entry-css': 12, 'head-script': 2 };

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const gzipKb = (src) => gzipSync(readFileSync(join(dist, src.replace(/^\.?\//, '')))).length / 1024;

const scripts = new Set();
for (const match of html.matchAll(/<script type="module"[^>]+src="([^"]+\.js)"/g))
  scripts.add(match[1]);
for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
  scripts.add(match[1]);

const sizes = { 'entry-js': 0, 'entry-css': 0, 'head-script': 0 };
for (const src of scripts) {
  const kb = gzipKb(src);
  sizes['entry-js'] += kb;
  console.info(`${src} ${kb.toFixed(1)} kB gzip`);
}
// The classic script in the head, which runs before the stylesheet and the app's module.
const head = /<script src="([^"]+\.js)"><\/script>/.exec(html);
if (head) sizes['head-script'] = gzipKb(head[1]);
for (const match of html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)) {
  sizes['entry-css'] += gzipKb(match[1]);
}

let over = false;
for (const [name, kb] of Object.entries(sizes)) {
  const budget = BUDGETS[name];
  const fits = kb <= budget;
  over ||= !fits;
  console.info(`${name}-gzip-kB ${kb.toFixed(1)} (budget ${budget}${fits ? '' : ', OVER'})`);
}
if (over) {
  console.error('the entry is over its size budget');
  process.exitCode = 1;
}
