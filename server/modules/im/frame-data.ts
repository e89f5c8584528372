/**
 * The one place where what a socket sends is read into typed values. Everything a client sends
 * is JSON from a stranger: a field the handlers read as an id may hold an object whose
 * `toString` is not a function, a flag may hold a list. Each known field name has one kind
 * across every frame of the protocol; a value of another kind refuses the whole frame with one
 * clear answer instead of failing somewhere inside a handler.
 */

/** What one field may hold. */
type FieldKind =
  /** A record id or a page number: a number, or text of digits; empty or absent is none. */
  | 'id'
  /** Text; a number is taken as its digits. */
  | 'text'
  /** Yes or no; `true`, 1, "1" and "true" are yes. */
  | 'flag'
  /** A message's content: text, or the JSON object of a picture, recording, file or link. */
  | 'content'
  /** A list of records (the users a message mentions). */
  | 'records'
  /** A record whose own fields follow this same vocabulary. */
  | 'record';

/** Every field name the handlers read, with its kind. */
const FIELDS: Readonly<Record<string, FieldKind>> = {
  id: 'id',
  session_id: 'id',
  end_input_session_id: 'id',
  service_id: 'id',
  group_id: 'id',
  page: 'id',
  before_id: 'id',
  after_id: 'id',
  status: 'id',
  message_id: 'text',
  type: 'text',
  action: 'text',
  method: 'text',
  keywords: 'text',
  remark: 'text',
  reason: 'text',
  title: 'text',
  content: 'text',
  source: 'text',
  form: 'text',
  identity: 'text',
  nickname: 'text',
  im_tourists_token: 'text',
  refresh: 'flag',
  message: 'content',
  at_users: 'records',
  tokens: 'record',
  data: 'record',
};

/** Longer than any id this server hands out; text beyond it is no id. */
const ID_TEXT = /^\s*-?\d{1,15}\s*$/;
/** Longer than any field a handler keeps (message contents have their own limit). */
const MAX_TEXT = 20_000;
const MAX_DEPTH = 3;
const MAX_RECORDS = 200;

/** Why a frame's data was refused: the field (with its path) that held the wrong kind. */
export class MalformedFrame extends Error {
  constructor(readonly field: string) {
    super(`malformed field ${field}`);
  }
}

export type FrameData = Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isPlain = (value: unknown) =>
  value === null ||
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value));

function readField(kind: FieldKind, value: unknown, path: string, depth: number): unknown {
  if (value === undefined || value === null) return value;
  switch (kind) {
    case 'id':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      if (typeof value === 'string' && (value.trim() === '' || ID_TEXT.test(value))) return value;
      break;
    case 'text':
      if (typeof value === 'string' && value.length <= MAX_TEXT) return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      break;
    case 'flag':
      if (typeof value === 'boolean') return value;
      if (value === 1 || value === '1' || value === 'true') return true;
      if (value === 0 || value === '0' || value === 'false' || value === '') return false;
      break;
    case 'content':
      // Its size and form are the sending handler's to judge; JSON holds nothing callable.
      if (typeof value === 'string' || isRecord(value) || Array.isArray(value)) return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      break;
    case 'records':
      if (Array.isArray(value) && value.length <= MAX_RECORDS && depth < MAX_DEPTH) {
        return value.map((item, index) => {
          if (!isRecord(item)) throw new MalformedFrame(`${path}[${index}]`);
          return readRecord(item, `${path}[${index}]`, depth + 1);
        });
      }
      break;
    case 'record':
      if (isRecord(value) && depth < MAX_DEPTH) return readRecord(value, path, depth + 1);
      break;
  }
  throw new MalformedFrame(path);
}

function readRecord(value: Record<string, unknown>, path: string, depth: number): FrameData {
  const out: FrameData = {};
  for (const [name, field] of Object.entries(value)) {
    const kind = FIELDS[name];
    const where = path ? `${path}.${name}` : name;
    // A name no handler knows is passed on only as a plain value or a list of plain values.
    if (kind) out[name] = readField(kind, field, where, depth);
    else if (isPlain(field) || (Array.isArray(field) && field.every(isPlain))) out[name] = field;
  }
  return out;
}

/**
 * A frame's `data` as the handlers may read it: every known field of its kind (an id stays a
 * number or text of digits, a text is text), unknown nested values left out. Absent or not a
 * record: an empty record, as frames without arguments send. Throws MalformedFrame.
 */
export function readFrameData(data: unknown): FrameData {
  if (!isRecord(data)) return {};
  return readRecord(data, '', 0);
}

/** One id field of a socket message outside a frame ("sync", "read"); throws MalformedFrame. */
export function readId(value: unknown, field: string): number {
  const id = readField('id', value, field, 0);
  const n = typeof id === 'number' ? id : Number(String(id ?? '').trim());
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A frame's handler group or action: text, or nothing. */
export function frameName(value: unknown): string {
  return typeof value === 'string' && value.length <= 64 ? value : '';
}

/** The sequence number a reply must carry: a whole number, or 0 when none was given. */
export function readSeq(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}
