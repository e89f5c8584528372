/**
 * `npm test`: every check of the project, run side by side where nothing ties them together.
 * Type checks, lint, the unit tests and the build start at once; the browser suites start once
 * the build is there and the unit tests are done. Each line of output carries the name of the check it came from;
 * at the end a table gives each check's outcome and wall time, and the exit code is non-zero
 * when any check failed. A check whose prerequisite failed is skipped.
 */
import { spawn } from 'node:child_process';

interface Check {
  name: string;
  /** The program and its arguments, run from the repository's root. */
  command: string[];
  /** The checks that must have passed first. */
  after?: string[];
}

const npx = (...args: string[]) => ['npx', '--no-install', ...args];

const CHECKS: Check[] = [
  { name: 'typecheck', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'] },
  // The committed API reference matches the route schemas.
  { name: 'openapi', command: npx('tsx', 'scripts/gen-openapi.ts', '--check') },
  // No import circles among the platform's modules (the app's own rules are lint's).
  {
    name: 'circles',
    command: npx('depcruise', '--config', '.dependency-cruiser.server.cjs', 'server'),
  },
  { name: 'unit', command: npx('vitest', 'run') },
  // The IM reference must say what the contract's schemas say.
  { name: 'im-frames', command: npx('tsx', 'scripts/gen-im-frames.ts', '--check') },
  // The import rules: no circles, features reach each other through their index, core knows no feature.
  { name: 'imports', command: ['npm', 'run', '--silent', 'check:imports'] },
  { name: 'build', command: npx('vite', 'build', '--logLevel', 'warn') },
  // The entry's size budgets fail the run when the build outgrows them.
  { name: 'size', command: ['node', 'scripts/size.mjs'], after: ['build'] },
  // Every benchmark once in its short mode, on that build: figures printed, none judged.
  { name: 'bench', command: npx('tsx', 'scripts/bench-short.ts'), after: ['build', 'unit'] },
  // The browser suites wait for the unit tests too: those use every core for a while, and the
  // browser suites' timing is better kept off a machine that busy.
  { name: 'e2e', command: npx('playwright', 'test'), after: ['build', 'unit'] },
  // WebKit and Firefox, on the build that the Chromium suite uses; their ports lie above its.
  {
    name: 'engines',
    command: ['npm', 'run', '--silent', 'test:engines:run'],
    after: ['build', 'unit'],
  },
];

type Outcome = 'passed' | 'failed' | 'skipped';

interface Result {
  outcome: Outcome;
  seconds: number;
}

const started = Date.now();
const width = Math.max(...CHECKS.map((c) => c.name.length));
const label = (name: string) => `[${name.padEnd(width)}]`;

/** Writes a child's output line by line under its label, so parallel checks stay readable. */
function relay(name: string, stream: NodeJS.ReadableStream, out: NodeJS.WriteStream): () => void {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const lines = (pending + chunk).split(/\r?\n/);
    pending = lines.pop() ?? '';
    for (const line of lines) out.write(`${label(name)} ${line}\n`);
  });
  return () => {
    if (pending) out.write(`${label(name)} ${pending}\n`);
    pending = '';
  };
}

const running = new Set<ReturnType<typeof spawn>>();

function run(check: Check): Promise<Result> {
  const begin = Date.now();
  const [program, ...args] = check.command;
  process.stdout.write(`${label(check.name)} $ ${check.command.join(' ')}\n`);
  return new Promise((resolve) => {
    const child = spawn(program!, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    running.add(child);
    const flushOut = relay(check.name, child.stdout, process.stdout);
    const flushErr = relay(check.name, child.stderr, process.stderr);
    const finish = (ok: boolean, note?: string) => {
      running.delete(child);
      flushOut();
      flushErr();
      if (note) process.stderr.write(`${label(check.name)} ${note}\n`);
      resolve({ outcome: ok ? 'passed' : 'failed', seconds: (Date.now() - begin) / 1000 });
    };
    child.once('error', (error) => finish(false, String(error)));
    child.once('close', (code, signal) =>
      finish(code === 0, code === 0 ? undefined : `ended with ${signal ?? `code ${code}`}`),
    );
  });
}

const results = new Map<string, Promise<Result>>();
for (const check of CHECKS) {
  const before = (check.after ?? []).map((name) => results.get(name)!);
  results.set(
    check.name,
    Promise.all(before).then((firsts) =>
      firsts.every((first) => first.outcome === 'passed')
        ? run(check)
        : { outcome: 'skipped' as const, seconds: 0 },
    ),
  );
}

// Ctrl-C reaches every check already, through the terminal's process group; a second signal
// would make the test runners quit without stopping their platforms. A SIGTERM is for this
// process alone, so it is passed on.
process.once('SIGINT', () => {
  process.exitCode = 130;
});
process.once('SIGTERM', () => {
  for (const child of running) child.kill('SIGTERM');
  process.exitCode = 143;
});

const settled = await Promise.all(CHECKS.map((c) => results.get(c.name)!));
const total = (Date.now() - started) / 1000;
process.stdout.write('\n');
CHECKS.forEach((check, i) => {
  const { outcome, seconds } = settled[i]!;
  process.stdout.write(
    `${check.name.padEnd(width)}  ${outcome.padEnd(7)}  ${seconds.toFixed(1).padStart(6)} s\n`,
  );
});
process.stdout.write(
  `${'all'.padEnd(width)}  ${''.padEnd(7)}  ${total.toFixed(1).padStart(6)} s\n`,
);
if (settled.some((r) => r.outcome !== 'passed')) process.exitCode = 1;
