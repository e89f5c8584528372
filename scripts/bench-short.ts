/**
 * Every `bench:*` script of package.json, once each in its short mode (small sizes, one round;
 * see `SHORT` in bench-harness.ts), so that no benchmark breaks unseen: `npm test` runs this
 * after its build, which the benchmarks use instead of building the app again (a script's own
 * leading `vite build &&` is left out for the same reason). The figures are printed and never
 * judged; a benchmark that fails fails the run. Each benchmark that starts a platform gets a
 * port of its own in the run's block (E2E_PORT + 50 and up).
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const scripts = (
  JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;
const benches = Object.entries(scripts).filter(([name]) => name.startsWith('bench:'));
const firstPort = Number(process.env.E2E_PORT ?? 8190) + 50;

function run(name: string, command: string, port: number): Promise<boolean> {
  const own = command.replace(/^vite build && /, '');
  process.stdout.write(`${name}: ${own} --short\n`);
  return new Promise((done) => {
    const child = spawn(`${own} --short`, {
      cwd: root,
      shell: true,
      stdio: 'inherit',
      env: {
        ...process.env,
        PATH: `${resolve(root, 'node_modules/.bin')}:${process.env.PATH ?? ''}`,
        BENCH_SHORT: '1',
        BENCH_DIST: process.env.BENCH_DIST ?? 'dist',
        BENCH_PORT: String(port),
      },
    });
    child.once('error', () => done(false));
    child.once('close', (code) => done(code === 0));
  });
}

const failed: string[] = [];
for (const [i, [name, command]] of benches.entries()) {
  if (!(await run(name, command, firstPort + i))) failed.push(name);
}
if (failed.length > 0) {
  console.error(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
