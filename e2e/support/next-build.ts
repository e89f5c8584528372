import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** The service worker of a build, with its list of files to keep written in. */
const WORKER_FILE = 'sw.js';

/** A file of the build, by its path from the build's root ("index.html", "assets/…"). */
export type BuildEdits = Record<string, (text: string) => string>;

/** The one file of `dir` whose name matches `pattern`, as a path from the build's root. */
export function buildFile(buildDir: string, dir: string, pattern: RegExp): string {
  const names = readdirSync(join(buildDir, dir)).filter((name) => pattern.test(name));
  if (names.length !== 1) {
    throw new Error(`Expected one file matching ${pattern} in ${dir}, found ${names.length}`);
  }
  return `${dir}/${names[0]}`;
}

/** How the worker of a build lists `file`: the entry's text and its revision (null if none). */
function entryOf(worker: string, file: string): { entry: string; revision: string | null } {
  const url = JSON.stringify(file);
  const pattern = new RegExp(`\\{"revision":(null|"[^"]*"),"url":${escape(url)}\\}`, 'g');
  const entries = [...worker.matchAll(pattern)];
  if (entries.length !== 1) {
    throw new Error(`The worker lists ${file} ${entries.length} times, not once`);
  }
  const [entry = '', revision = 'null'] = entries[0] ?? [];
  return { entry, revision: JSON.parse(revision) as string | null };
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The revision under which the worker of the build in `buildDir` keeps `file`. */
export function keptRevision(buildDir: string, file: string): string | null {
  return entryOf(readFileSync(join(buildDir, WORKER_FILE), 'utf8'), file).revision;
}

/**
 * Writes a text file of a build with its brotli and gzip copies, if the build had them, made
 * again from the new text: the platform prefers those copies, so stale ones would hide the edit.
 */
function writeBuildFile(path: string, text: string): void {
  writeFileSync(path, text);
  const body = Buffer.from(text);
  if (existsSync(`${path}.br`)) writeFileSync(`${path}.br`, brotliCompressSync(body));
  if (existsSync(`${path}.gz`)) writeFileSync(`${path}.gz`, gzipSync(body));
}

/**
 * Makes the next release of the build in `fromDir` in `toDir`: a copy with `edits` applied,
 * whose worker lists each edited file under a new revision, as a new build would. An edited
 * chunk keeps its name, so the revision alone tells the two releases' copies apart: the old
 * worker keeps its own under the plain address, the new one under the revision.
 */
export function makeNextBuild(fromDir: string, toDir: string, edits: BuildEdits): void {
  rmSync(toDir, { recursive: true, force: true });
  cpSync(fromDir, toDir, { recursive: true });
  const workerPath = join(toDir, WORKER_FILE);
  let worker = readFileSync(workerPath, 'utf8');
  for (const [file, edit] of Object.entries(edits)) {
    const path = join(toDir, file);
    const before = readFileSync(path, 'utf8');
    const after = edit(before);
    if (after === before) throw new Error(`The edit of ${file} changed nothing`);
    writeBuildFile(path, after);
    const { entry } = entryOf(worker, file);
    const revision = createHash('md5').update(after).digest('hex');
    worker = worker.replace(entry, JSON.stringify({ revision, url: file }));
  }
  writeBuildFile(workerPath, worker);
}
