/*
 * Starts WebKit's MiniBrowser on a virtual display and wraps its WebDriver session as an
 * `EngineDriver`. The start runs in a fixed order: Xvfb first, because its display number goes
 * into the driver's environment, then WebKitWebDriver, then the browser session. The returned
 * object keeps the session and both processes in its closures, so its `close` is what ends them
 * after a successful launch.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { Builder, By, Origin, type WebDriver } from 'selenium-webdriver';
import type { EngineDriver } from './driver';

const LIB = '/usr/lib/x86_64-linux-gnu';

/** Debian's MiniBrowser (package webkit2gtk-driver brings it with WebKitWebDriver). */
export function findMiniBrowser(): string | undefined {
  // A path set in the environment wins and is returned without checking that it exists.
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  if (!existsSync(LIB)) return undefined;
  // Folders are tried in text order, so "webkit2gtk-4.0" comes before "webkit2gtk-4.1", and the
  // first one that really holds a MiniBrowser is taken.
  for (const dir of readdirSync(LIB)
    .filter((name) => name.startsWith('webkit2gtk-4.'))
    .sort()) {
    const binary = `${LIB}/${dir}/MiniBrowser`;
    if (existsSync(binary)) return binary;
  }
  return undefined;
}

export const NO_WEBKIT =
  'No WebKit found: install Debian\'s "webkit2gtk-driver" and "xvfb" (WebKitWebDriver, MiniBrowser, Xvfb).';

/** The narrowest window MiniBrowser keeps; the app is tested at that width. */
const WINDOW = { width: 447, height: 915 };

/** Starts a process and waits until it prints a line that `ready` picks out. */
function startReading(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: (text: string) => string | null,
): Promise<{ child: ChildProcess; found: string }> {
  // The first outcome settles the promise. The exit listener stays on after success, but its late
  // `reject` then has no effect.
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    // What it prints for `ready`, and its complaints for the error message.
    let printed = '';
    let complaints = '';
    // A busy machine may take a while to bring up a display.
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`${command} did not start:\n${printed}${complaints}`));
    }, 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output can arrive in pieces, so `ready` is given the whole text so far, not just the
      // latest chunk.
      printed += chunk.toString();
      const found = ready(printed);
      if (found !== null) {
        clearTimeout(timer);
        resolve({ child, found });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      // Only the last 4000 characters are kept, so a talkative process cannot grow the error
      // message without limit.
      complaints = (complaints + chunk.toString()).slice(-4000);
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${command} exited with ${code}:\n${complaints}`));
    });
  });
}

async function waitForDriver(url: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    try {
      const status = (await (await fetch(`${url}/status`)).json()) as {
        value?: { ready?: boolean };
      };
      // Only an explicit `ready: false` keeps the wait going; an answer without that field counts
      // as ready.
      if (status.value?.ready !== false) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

/**
 * Does nothing for a process that was never started or has already exited. It sends the signal
 * without waiting for the process to end.
 */
function stop(child: ChildProcess | undefined): void {
  if (child && child.exitCode === null) child.kill('SIGTERM');
}

/**
 * MiniBrowser under a private Xvfb display, driven by WebKitWebDriver on `driverPort`, with
 * WebKit's mock capture devices standing in for the microphone.
 */
export async function launchWebKit(driverPort: number): Promise<EngineDriver> {
  const binary = findMiniBrowser();
  if (!binary || !existsSync('/usr/bin/WebKitWebDriver')) throw new Error(NO_WEBKIT);
  // With `-displayfd 1` Xvfb picks a free display itself and prints its number on standard output.
  // "99" and a newline become ":99" for the driver; the pattern insists on the newline so that
  // half a number is not taken.
  const display = await startReading(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    process.env,
    (text) => /^(\d+)\n/.exec(text)?.[1] ?? null,
  );
  let driverProcess: ChildProcess | undefined;
  let driver: WebDriver;
  // A failure in any step up to the window's size stops both processes before the error is passed
  // on, since the caller gets no object to close.
  try {
    driverProcess = spawn('WebKitWebDriver', [`--port=${driverPort}`], {
      env: { ...process.env, DISPLAY: `:${display.found}` },
      stdio: 'ignore',
    });
    const url = `http://127.0.0.1:${driverPort}`;
    await waitForDriver(url);
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary,
          args: [
            '--automation',
            '--enable-media-stream=true',
            '--enable-mock-capture-devices=true',
          ],
        },
      })
      .build();
    await driver.manage().window().setRect(WINDOW);
  } catch (error) {
    stop(driverProcess);
    stop(display.child);
    throw error;
  }
  const version = String((await driver.getCapabilities()).get('browserVersion') ?? '');

  const pointer = () => driver.actions({ async: true });
  // Coordinates count from the viewport's corner and are rounded to whole pixels, so 150.5 becomes
  // 151.
  const at = (x: number, y: number) => ({
    x: Math.round(x),
    y: Math.round(y),
    origin: Origin.VIEWPORT,
  });

  return {
    engine: 'webkit',
    version: `MiniBrowser ${version}`,
    goto: (target) => driver.get(target),
    url: () => driver.getCurrentUrl(),
    back: () => driver.navigate().back(),
    reload: () => driver.navigate().refresh(),
    // The function travels as source text and is rebuilt in the page, so it must not use variables
    // from around it; values go in through `args`.
    evaluate: (fn, ...args) =>
      driver.executeScript(`return (${fn.toString()}).apply(null, arguments);`, ...args) as never,
    clickAt: (x, y) => pointer().move(at(x, y)).press().release().perform(),
    // Press, pause and release are sent as one sequence, so the promise settles only after the
    // release. With `releaseAt`, the pointer first slides there over 200 ms, still pressed.
    async holdAt(x, y, ms, releaseAt) {
      let actions = pointer().move(at(x, y)).press().pause(ms);
      if (releaseAt) actions = actions.move({ ...at(releaseAt.x, releaseAt.y), duration: 200 });
      await actions.release().perform();
    },
    async type(text) {
      // The keys go to whatever has the focus, so the caller must focus a field first.
      await driver.switchTo().activeElement().sendKeys(text);
    },
    async setFiles(selector, paths) {
      // WebDriver takes several files for one input as paths separated by newlines.
      await driver.findElement(By.css(selector)).sendKeys(paths.join('\n'));
    },
    async screenshot(path) {
      writeFileSync(path, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    async close() {
      try {
        // The session is ended while its driver and display still run; `finally` stops both
        // processes even if quitting fails.
        await driver.quit();
      } finally {
        stop(driverProcess);
        stop(display.child);
      }
    },
  };
}
