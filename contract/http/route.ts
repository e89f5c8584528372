import type { Static, TObject, TSchema } from 'typebox';

/** One HTTP route of the platform: where it is, what it reads and what its answer's `data` is. */
export interface HttpRoute<Input extends TObject = TObject, Data extends TSchema = TSchema> {
  method: 'POST' | 'GET';
  /** The path, exactly as the app and the platform spell it. */
  path: string;
  /** What it does, for the API reference. */
  summary: string;
  /** Whether it needs the `token` header of a signed-in counselor (HTTP 401 without). */
  signedIn: boolean;
  /** Whether the body is multipart/form-data (a file), which the handler reads part by part. */
  multipart?: boolean;
  /** The form body of a POST, or the query of a GET. */
  input: Input;
  /** The answer's `data` when `code` is 1. */
  data: Data;
}

/** Declares a route, keeping its schemas' exact types. */
export const route = <Input extends TObject, Data extends TSchema>(
  declared: HttpRoute<Input, Data>,
): HttpRoute<Input, Data> => declared;

/** What a route reads, as the platform sees it once validated. */
export type InputOf<R extends HttpRoute> = Static<R['input']>;

/** A route's answer `data`. */
export type DataOf<R extends HttpRoute> = Static<R['data']>;
