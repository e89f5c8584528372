/**
 * What the engine runs ask of a browser driver. WebKit is driven over classic WebDriver and
 * Firefox over WebDriver BiDi; the roads are written once against this and the page helper.
 */
export interface EngineDriver {
  /** "webkit" or "firefox", for file names and messages. */
  readonly engine: string;
  /** The browser's own name and version, for the run's log. */
  readonly version: string;
  goto(url: string): Promise<void>;
  url(): Promise<string>;
  back(): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs a function in the page with JSON arguments and answers its JSON result; a returned
   * promise is awaited. The function is sent as its source, so it may use only its arguments.
   */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** A real pointer press and release at a point of the viewport (CSS pixels). */
  clickAt(x: number, y: number): Promise<void>;
  /** The pointer pressed at a point, held for `ms`, then released at `releaseAt` or in place. */
  holdAt(x: number, y: number, ms: number, releaseAt?: { x: number; y: number }): Promise<void>;
  /** Types text as keystrokes into the focused element. */
  type(text: string): Promise<void>;
  /** Hands files to the `<input type="file">` that `selector` finds (the first one). */
  setFiles(selector: string, paths: string[]): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Takes the network away or gives it back, where the driver can (not WebKit's). */
  offline?(on: boolean): Promise<void>;
  close(): Promise<void>;
}
