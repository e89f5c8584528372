/*
 * Records the browser's fake microphone through a bundled harness and checks the result both by
 * its header bytes and by loading it for playback. The harness is injected after navigation,
 * because loading a page discards earlier scripts, and is reached through a window property.
 * Recording and parsing run inside the page; only plain values return to the test for its
 * assertions.
 */
import { fileURLToPath } from 'node:url';
import { bundleForPage } from './support/bundle';
import { expect, test } from './support/app';

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const harness = fileURLToPath(new URL('./support/media-harness.ts', import.meta.url));

// The harness goes into the page as an inline script, which the app's policy would refuse; the
// app's own recorder runs under the policy in media.e2e.test.ts.
test.use({ bypassCSP: true });

test.describe('voice recorder in the browser', { tag: '@quiet' }, () => {
  test('records the fake microphone as WAV and plays it back with its length', async ({ page }) => {
    const script = await bundleForPage(harness);
    await page.goto('/');
    await page.addScriptTag({ content: script });
    const result = await page.evaluate(async () => {
      type Media = {
        recorder: {
          start(o: { format: 'wav'; duration: number }): void;
          stop(): void;
          onStop(fn: (r: { tempFilePath: string }) => void): void;
          onError(fn: (e: { errMsg: string }) => void): void;
        };
        files: { fileFor(path: string): File | undefined };
      };
      const media = (window as unknown as { __media: Media }).__media;
      // Both handlers are attached before the start so an early failure is not missed. Both
      // resolve, which turns an error into a value that can be returned.
      const stopped = new Promise<{ tempFilePath: string } | { errMsg: string }>((resolve) => {
        media.recorder.onStop(resolve);
        media.recorder.onError(resolve);
      });
      // The limit is far above the 1.6 seconds waited below, so the explicit stop ends the
      // recording.
      media.recorder.start({ format: 'wav', duration: 60_000 });
      await new Promise((resolve) => setTimeout(resolve, 1_600));
      media.recorder.stop();
      const outcome = await stopped;
      // A failed recording returns only its message, which then shows up in the mismatch of the
      // first assertion.
      if (!('tempFilePath' in outcome)) return { error: outcome.errMsg };
      const file = media.files.fileFor(outcome.tempFilePath)!;
      // A plain PCM WAV header takes 44 bytes; the numbers in it are little-endian, hence the true
      // passed to each read.
      const head = new Uint8Array(await file.slice(0, 44).arrayBuffer());
      const view = new DataView(head.buffer);
      const audio = new Audio(outcome.tempFilePath);
      const seconds = await new Promise<number>((resolve, reject) => {
        audio.onloadedmetadata = () => resolve(audio.duration);
        audio.onerror = () => reject(new Error('not playable'));
      });
      return {
        name: file.name,
        type: file.type,
        size: file.size,
        riff: String.fromCharCode(...head.slice(0, 4)),
        wave: String.fromCharCode(...head.slice(8, 12)),
        channels: view.getUint16(22, true),
        sampleRate: view.getUint32(24, true),
        bits: view.getUint16(34, true),
        seconds,
      };
    });
    expect(result).toMatchObject({
      type: 'audio/wav',
      riff: 'RIFF',
      wave: 'WAVE',
      sampleRate: 16_000,
      bits: 16,
    });
    expect((result as { name: string }).name).toMatch(/\.wav$/);
    // Chromium's recorder writes the audio graph's output as two channels.
    expect([1, 2]).toContain((result as { channels: number }).channels);
    const seconds = (result as { seconds: number }).seconds;
    // Wide bounds around the 1.6 second wait leave room for start-up and timer delays.
    expect(seconds).toBeGreaterThan(1);
    expect(seconds).toBeLessThan(3);
    const { size, channels } = result as { size: number; channels: number };
    // At 16 bits, two channels make 64,000 bytes a second, printed as about 63 KB/s; one channel
    // gives about 31.
    console.info(
      `recorded ${seconds.toFixed(2)} s: ${size} bytes of 16 kHz WAV, ${channels} channel(s), ` +
        `${Math.round(size / seconds / 1024)} KB/s`,
    );
  });
});
