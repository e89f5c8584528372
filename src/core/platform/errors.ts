import type { App } from 'vue';

/** Distinct errors reported so far; the same error again stays quiet, so a loop cannot flood. */
const reported = new Set<string>();
const MAX_REMEMBERED = 200;

function keyOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}:${error.message}:${error.stack ?? ''}`;
  try {
    return `value:${JSON.stringify(error)}`;
  } catch {
    return `value:${String(error)}`;
  }
}

/** Writes an error to the console once; returns whether it was new. */
export function reportError(error: unknown, where = ''): boolean {
  const key = keyOf(error);
  if (reported.has(key)) return false;
  if (reported.size >= MAX_REMEMBERED) reported.clear();
  reported.add(key);
  console.error(where ? `[${where}]` : '[error]', error);
  return true;
}

/** Forgets what was reported (tests start afresh). */
export function resetReportedErrors(): void {
  reported.clear();
}

/**
 * The last line of defence: errors that no part of a page caught (handlers, watchers, promises
 * nobody awaited) are reported once and go no further, so one fault never stops the app.
 */
export function installErrorHandlers(app: App, target: Window = window): void {
  app.config.errorHandler = (error, _instance, info) => {
    reportError(error, info);
  };
  target.addEventListener('unhandledrejection', (event) => {
    reportError(event.reason, 'unhandled rejection');
    event.preventDefault();
  });
  target.addEventListener('error', (event) => {
    reportError(event.error ?? event.message, 'uncaught');
    event.preventDefault();
  });
}
