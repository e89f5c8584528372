/*
 * Checks that installErrorHandlers reports a repeated error once, whether it arrives as an
 * unhandled rejection or through Vue's error handler. The tests call the installed handlers
 * directly and count the calls to a silenced console.error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { installErrorHandlers, resetReportedErrors } from './errors';

/** A window stand-in that keeps the listeners, so a test can raise the events. */
function fakeWindow() {
  // Holds one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const target = {
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
  };
  return {
    target: target as unknown as Window,
    raise: (type: string, e: unknown) => listeners.get(type)!(e),
  };
}

const ROOT = { render: () => null };

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The set of reported errors belongs to the module and outlives a test, so it is emptied before
  // each one.
  resetReportedErrors();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

describe('errors nobody caught', () => {
  it('a rejected promise nobody awaited is reported once and goes no further', () => {
    const win = fakeWindow();
    installErrorHandlers(createApp(ROOT), win.target);
    // One error object serves all three rounds: the key includes the stack, so an error created
    // elsewhere would count as new.
    const reason = new TypeError("Cannot read properties of null (reading 'title')");
    for (let i = 0; i < 3; i++) {
      const event = { reason, preventDefault: vi.fn() };
      win.raise('unhandledrejection', event);
      // Holds for the repeats too: the event is stopped even when nothing is logged.
      expect(event.preventDefault).toHaveBeenCalled();
    }
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('an error in a handler reaches the app handler, which reports it once', () => {
    const app = createApp(ROOT);
    installErrorHandlers(app, fakeWindow().target);
    const error = new Error('handler');
    app.config.errorHandler!(error, null, 'native event handler');
    app.config.errorHandler!(error, null, 'native event handler');
    expect(errors).toHaveBeenCalledOnce();
  });
});
