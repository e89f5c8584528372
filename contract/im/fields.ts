/**
 * The kinds of value an IM frame's fields hold, as schemas with their coercions. A field reads
 * on the wire as the app (or another client) may send it and decodes into what the server's
 * handlers compute with: an id arrives as a number or as text of digits and is a whole number
 * after decoding; a text may arrive as a number and is text after decoding. Everything a
 * client sends is JSON from a stranger, so a value of another kind (an object where an id
 * belongs, a list where a flag does) refuses the whole frame before any handler runs.
 */
import Type, { type TAddOptional, type TSchema } from 'typebox';

/** Longer than any id this server hands out; text beyond it is no id. */
export const ID_TEXT = '^\\s*-?\\d{0,15}\\s*$';
/** Longer than any text field a handler keeps (message contents have their own limit). */
export const MAX_TEXT = 20_000;
/** The longest local message id taken: the app's own are far shorter. */
export const LOCAL_ID_MAX = 64;
/** The most records a list field of a frame may hold (the users a message mentions). */
export const MAX_RECORDS = 200;

/** How a field is read, for the generated reference: its kind, and the words it is sent as. */
export type FieldNote = {
  'x-kind': 'id' | 'text' | 'flag' | 'content';
  'x-words'?: readonly string[];
  description?: string;
};

const note = (kind: FieldNote['x-kind'], description?: string, words?: readonly string[]) =>
  ({
    'x-kind': kind,
    ...(words ? { 'x-words': words } : {}),
    ...(description ? { description } : {}),
  }) as FieldNote;

const digits = (value: string): number => {
  const n = Number(value.trim());
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/**
 * A record id or a page number: a number, or text of digits; empty text and null are none (0).
 * Decodes to a whole number.
 */
export const Id = (description?: string) =>
  Type.Codec(
    Type.Union(
      [Type.Number(), Type.String({ pattern: ID_TEXT }), Type.Null()],
      note('id', description),
    ),
  )
    .Decode((value): number =>
      typeof value === 'number' ? Math.trunc(value) : value === null ? 0 : digits(value),
    )
    .Encode((value) => value);

/** Text; a number is taken as its digits, null as "". Decodes to text. */
export const Text = (description?: string, maxLength = MAX_TEXT) =>
  Type.Codec(
    Type.Union([Type.String({ maxLength }), Type.Number(), Type.Null()], note('text', description)),
  )
    .Decode((value): string => (value === null ? '' : String(value)))
    .Encode((value) => value);

/**
 * Text the app sends as one of a few words. The server still takes any text (an unknown word
 * is its handler's to refuse, with its own answer), but the app may send only these.
 */
export const Word = <const W extends readonly [string, ...string[]]>(words: W) =>
  Type.Codec(
    Type.Unsafe<W[number]>(
      Type.Union(
        [Type.String({ maxLength: MAX_TEXT }), Type.Number(), Type.Null()],
        note('text', undefined, words),
      ),
    ),
  )
    .Decode((value): string => (value === null ? '' : String(value)))
    .Encode((value) => value);

/** Text the app sends as one of a few words, though not always from a constant. */
export const OneOfText = (words: readonly string[], description?: string) =>
  Type.Codec(
    Type.Union(
      [Type.String({ maxLength: MAX_TEXT }), Type.Number(), Type.Null()],
      note('text', description, words),
    ),
  )
    .Decode((value): string => (value === null ? '' : String(value)))
    .Encode((value) => value);

const FLAG_TRUE: readonly unknown[] = [true, 1, '1', 'true'];

/** Yes or no: `true`, 1, "1" and "true" are yes; `false`, 0, "0", "false", "" and null are no. */
export const Flag = (description?: string) =>
  Type.Codec(
    Type.Union(
      [
        Type.Boolean(),
        Type.Literal(1),
        Type.Literal(0),
        Type.Literal('1'),
        Type.Literal('0'),
        Type.Literal('true'),
        Type.Literal('false'),
        Type.Literal(''),
        Type.Null(),
      ],
      note('flag', description),
    ),
  )
    .Decode((value): boolean => FLAG_TRUE.includes(value))
    .Encode((value): boolean | 0 | 1 | '1' | '0' | 'true' | 'false' | '' | null => value);

/**
 * A message's content: text, or the JSON object of a picture, recording, file or link (its size
 * and form are the sending handler's to judge). A number is taken as its digits.
 */
export const Content = () =>
  Type.Codec(
    Type.Union(
      [
        Type.String(),
        Type.Record(Type.String(), Type.Unknown()),
        Type.Array(Type.Unknown()),
        Type.Number(),
        Type.Null(),
      ],
      note('content', 'text, or the object of a picture, recording, file or link'),
    ),
  )
    .Decode((value): string | Record<string, unknown> | unknown[] | null =>
      typeof value === 'number' ? String(value) : value,
    )
    .Encode((value) => value);

/** A frame's `data`: every field optional (absent reads as none), others passed over. */
export const Data = <P extends Record<string, TSchema>>(fields: P, description?: string) =>
  Type.Object(
    Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, Type.Optional(v)])) as {
      [K in keyof P]: TAddOptional<P[K]>;
    },
    description ? { description } : {},
  );
