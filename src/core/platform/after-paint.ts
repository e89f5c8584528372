/**
 * Settles once the next frame has been painted: a task queued from the frame's callback runs
 * after its paint. A hidden page paints no frames, so it settles at once there, and never later
 * than `longestMs` (a page hidden meanwhile, a browser that holds frames back).
 */
export function afterNextPaint(longestMs = 100, win: Window = window): Promise<void> {
  if (win.document.visibilityState !== 'visible' || typeof win.requestAnimationFrame !== 'function')
    return Promise.resolve();
  return new Promise((painted) => {
    const latest = win.setTimeout(painted, longestMs);
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        win.clearTimeout(latest);
        painted();
      }, 0),
    );
  });
}
