/**
 * Chat-screen speed and memory in Chromium: for 100, 1,000 and 10,000 messages of history,
 * the time from the history arriving to the first paint, the page's DOM nodes and the JS heap;
 * the same 100 messages as a plain `v-for` of their bubbles, the yardstick of the list's own
 * cost; scrolling up through the 10,000 and its frames; then a burst of 200 incoming messages in
 * one second and its longest task. Each figure is the median of interleaved rounds, every round
 * on a fresh page. Prints one line per figure set; run with `npm run bench:chat`.
 */
import type { Browser } from '@playwright/test';
import { domAndHeap, runBench, sized, startBench } from './bench-harness';

/** What the benchmark page (scripts/bench-chat/main.ts) offers the script. */
interface BenchWindow {
  bench: {
    history(n: number): Promise<number>;
    burst(count: number, ms: number): Promise<void>;
    scroll(frames: number, px: number): Promise<number[]>;
  };
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? sized(7, 1));
const SIZES = sized([100, 1_000, 10_000], [100, 500]);
/** The history that is scrolled and takes the burst: the largest. */
const HEAVY = SIZES[SIZES.length - 1]!;
/** A frame longer than this is a dropped one at 30 frames a second. */
const SLOW_FRAME_MS = 33;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

interface Round {
  firstPaint: number;
  nodes: number;
  heap: number;
  scrollFrames?: number[];
  longest?: number;
  longTasks?: number;
}

async function round(browser: Browser, url: string, n: number, heavy: boolean): Promise<Round> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await page.goto(url);
    await page.waitForFunction(() => 'bench' in window);
    const firstPaint = await page.evaluate(
      (count) => (window as unknown as BenchWindow).bench.history(count),
      n,
    );
    const { nodes, heap } = await domAndHeap(page);
    if (!heavy) return { firstPaint, nodes, heap };
    const scrollFrames = await page.evaluate(() =>
      (window as unknown as BenchWindow).bench.scroll(120, 240),
    );
    const burst = await page.evaluate(async () => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      await (window as unknown as BenchWindow).bench.burst(200, 1000);
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      return { longest: Math.max(0, ...tasks), count: tasks.length };
    });
    return {
      firstPaint,
      nodes,
      heap,
      scrollFrames,
      longest: burst.longest,
      longTasks: burst.count,
    };
  } finally {
    await page.close();
  }
}

async function main() {
  const bench = await startBench('scripts/bench-chat/index.html');
  const url = new URL('scripts/bench-chat/index.html', bench.origin).href;
  const results = new Map<string, Round[]>();
  const add = (name: string, r: Round) => results.set(name, [...(results.get(name) ?? []), r]);
  try {
    for (let i = 0; i < ROUNDS; i++) {
      add('plain 100', await round(bench.browser, `${url}?plain`, 100, false));
      for (const n of SIZES) add(`messages ${n}`, await round(bench.browser, url, n, n === HEAVY));
    }
  } finally {
    await bench.close();
  }
  for (const n of SIZES) {
    const rounds = results.get(`messages ${n}`) ?? [];
    const last = rounds.at(-1);
    console.info(
      `messages ${n} first-paint-ms ${median(rounds.map((r) => r.firstPaint)).toFixed(1)} dom-nodes ${last?.nodes ?? 0} heap-MB ${(last?.heap ?? 0).toFixed(1)}`,
    );
  }
  const plain = results.get('plain 100') ?? [];
  console.info(`plain 100 first-paint-ms ${median(plain.map((r) => r.firstPaint)).toFixed(1)}`);
  const heavy = results.get(`messages ${HEAVY}`) ?? [];
  const frames = heavy.flatMap((r) => r.scrollFrames ?? []);
  console.info(
    `scroll ${HEAVY} frames ${frames.length} longest-frame-ms ${Math.max(0, ...frames).toFixed(1)} over-${SLOW_FRAME_MS}-ms ${frames.filter((f) => f > SLOW_FRAME_MS).length}`,
  );
  console.info(
    `burst 200 in-1000-ms longest-task-ms ${Math.max(0, ...heavy.map((r) => r.longest ?? 0)).toFixed(1)} long-tasks ${Math.max(0, ...heavy.map((r) => r.longTasks ?? 0))}`,
  );
}

runBench(main);
