/**
 * Chat-screen speed and memory in Chromium: for 100, 1,000 and 10,000 messages of history,
 * the time from the history arriving to the first paint, the page's DOM nodes and the JS heap;
 * then a burst of 200 incoming messages in one second and its longest task.
 * Prints one line per figure set; run with `npm run bench:chat`.
 */
import { domAndHeap, runBench, startBench } from './bench-harness';

/** What the benchmark page (scripts/bench-chat/main.ts) offers the script. */
interface BenchWindow {
  bench: { history(n: number): Promise<number>; burst(count: number, ms: number): Promise<void> };
}

async function main() {
  const bench = await startBench('scripts/bench-chat/index.html');
  const url = new URL('scripts/bench-chat/index.html', bench.origin).href;
  const { browser } = bench;
  try {
    for (const n of [100, 1_000, 10_000]) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(url);
      await page.waitForFunction(() => 'bench' in window);
      const firstPaint = await page.evaluate(
        (count) => (window as unknown as BenchWindow).bench.history(count),
        n,
      );
      const figures = await domAndHeap(page);
      console.info(
        `messages ${n} first-paint-ms ${firstPaint.toFixed(1)} dom-nodes ${figures.nodes} heap-MB ${figures.heap.toFixed(1)}`,
      );
      if (n === 10_000) {
        const longest = await page.evaluate(async () => {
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
        console.info(
          `burst 200 in-1000-ms longest-task-ms ${longest.longest.toFixed(1)} long-tasks ${longest.count}`,
        );
      }
      await page.close();
    }
  } finally {
    await bench.close();
  }
}

runBench(main);
