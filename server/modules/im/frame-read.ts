/**
 * The one place where what a socket sends is read into typed values, by the contract's schemas.
 * Each frame's `data` is checked against its frame's schema and then decoded (an id in text
 * becomes a number, a number where text belongs becomes its text); a value of another kind
 * refuses the whole frame with one clear answer instead of failing somewhere inside a handler.
 */
import { IsCodec, type TSchema } from 'typebox';
import Compile from 'typebox/compile';
import {
  CLIENT_MESSAGES,
  FRAMES,
  type ClientMessage,
  type FrameData,
  type FrameName,
} from '../../../contract/im/frames';

/** Why a frame's data was refused: the field (with its path) that held the wrong kind. */
export class MalformedFrame extends Error {
  constructor(readonly field: string) {
    super(`malformed field ${field}`);
  }
}

/** "/at_users/3/id" → "at_users[3].id"; the record itself is "data". */
function fieldName(pointer: string): string {
  const parts = pointer.split('/').slice(1);
  if (parts.length === 0) return 'data';
  return parts
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
}

type Decoder = (value: unknown) => unknown;

/**
 * The coercions of a schema as one function, built once: each field's codec applied in place,
 * through records and lists. (The library's own decoding walks the schema on every call, a
 * thousand times the cost of the check, at thousands of sends a second.) Null when nothing in
 * the schema is coerced.
 */
function decoderOf(schema: TSchema): Decoder | null {
  if (IsCodec(schema)) return schema['~codec'].decode;
  const node = schema as { type?: unknown; properties?: Record<string, TSchema>; items?: TSchema };
  if (node.type === 'object' && node.properties) {
    const fields = Object.entries(node.properties).flatMap(([name, field]) => {
      const decode = decoderOf(field);
      return decode ? [[name, decode] as const] : [];
    });
    if (fields.length === 0) return null;
    return (value) => {
      const record = value as Record<string, unknown>;
      for (const [name, decode] of fields) {
        if (record[name] !== undefined) record[name] = decode(record[name]);
      }
      return record;
    };
  }
  if (node.type === 'array' && node.items) {
    const decode = decoderOf(node.items);
    if (!decode) return null;
    return (value) => {
      const list = value as unknown[];
      for (let i = 0; i < list.length; i++) list[i] = decode(list[i]);
      return list;
    };
  }
  return null;
}

/**
 * A reader of one schema: absent or null reads as an empty record (frames without arguments
 * send none); anything else must match the schema. Throws MalformedFrame.
 */
function readerOf<T>(schema: TSchema): (data: unknown) => T {
  const validator = Compile(schema);
  const decode = decoderOf(schema) ?? ((value) => value);
  return (data) => {
    const value = data === undefined || data === null ? {} : data;
    if (!validator.Check(value)) {
      const [first] = validator.Errors(value);
      throw new MalformedFrame(fieldName(first?.instancePath ?? ''));
    }
    // Checked already: only the coercions are left to run. The value was parsed from the
    // socket's text for this call alone, so it is decoded in place.
    return decode(value) as T;
  };
}

type FrameReaders = { [N in FrameName]: (data: unknown) => FrameData<N> };

const FRAME_READERS = Object.fromEntries(
  Object.entries(FRAMES).map(([name, schema]) => [name, readerOf(schema)]),
) as FrameReaders;

/** Whether a "group.action" names a frame of the protocol. */
export function isFrameName(name: string): name is FrameName {
  return Object.hasOwn(FRAMES, name);
}

/** A frame's `data` as its handler reads it. Throws MalformedFrame. */
export function readFrameData<N extends FrameName>(name: N, data: unknown): FrameData<N> {
  return FRAME_READERS[name](data);
}

const readSync = readerOf<ClientMessage<'sync'>>(CLIENT_MESSAGES.sync);
const readRead = readerOf<ClientMessage<'read'>>(CLIENT_MESSAGES.read);

/** A socket's "sync" message (a catch-up). Throws MalformedFrame. */
export const readSyncMessage = (message: unknown) => readSync(message);
/** A socket's "read" message. Throws MalformedFrame. */
export const readReadMessage = (message: unknown) => readRead(message);

/** A frame's handler group or action: text, or nothing. */
export function frameName(value: unknown): string {
  return typeof value === 'string' && value.length <= 64 ? value : '';
}

/** The sequence number a reply must carry: a whole number, or 0 when none was given. */
export function readSeq(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}
