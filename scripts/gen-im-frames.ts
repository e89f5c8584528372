/**
 * Writes docs/im-frames.md, the reference of the IM socket's frames, pushes and records, from
 * the contract's schemas (contract/im). `--check` writes nothing and fails when the committed
 * document differs from what the schemas give, so the reference never falls behind them.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { CLIENT_MESSAGES, FRAMES } from '../contract/im/frames';
import { PUSHES, RECORDS, SIGN_IN_REPLIES } from '../contract/im/pushes';
import { RESULTS } from '../contract/im/results';

/**
 * Resolved from this script's own location, so the working directory doesn't matter. The same path
 * is also where the lookup of the formatting options starts.
 */
export const REFERENCE_PATH = fileURLToPath(new URL('../docs/im-frames.md', import.meta.url));

/** A schema as JSON Schema: the keywords this reference reads. */
interface Node {
  type?: string;
  const?: unknown;
  description?: string;
  properties?: Record<string, Node>;
  patternProperties?: Record<string, Node>;
  required?: string[];
  items?: Node;
  anyOf?: Node[];
  allOf?: Node[];
  maxItems?: number;
  'x-kind'?: 'id' | 'text' | 'flag' | 'content';
  'x-words'?: readonly string[];
}

/**
 * A cast only: nothing checks at run time that the schema uses just the keywords of Node.
 */
const asNode = (schema: unknown) => schema as Node;

/** A schema's JSON, whether or not it was made optional where it is used. */
const shape = (node: Node) => JSON.stringify({ ...node, '~optional': undefined });

/** Records by their schema, so a field that holds one links to its table. */
const RECORD_NAMES = new Map<string, string>(
  Object.entries(RECORDS).map(([name, schema]) => [shape(asNode(schema)), name]),
);
/**
 * Matches by JSON text, not by identity: a copy of a record still finds its name, but one that
 * differs in a description or in key order counts as unnamed and is spelled out where it is used.
 */
const recordName = (node: Node) => RECORD_NAMES.get(shape(node));

/** The kinds of frame field, as the legend explains them. */
const KINDS = {
  id: 'a number, or text of digits ("" and null are none); read as a whole number',
  text: 'text; a number is taken as its digits, null as ""',
  flag: 'true/false, 1/0, "1"/"0", "true"/"false" ("" and null are false)',
  content: 'text, or the JSON object (or list) of a picture, recording, file or link',
} as const;

/** Text for a table cell: a "|" of its own would end the cell. */
const cell = (text: string | undefined) => (text ?? '').replace(/\|/g, '\\|');
/**
 * The separator is already escaped for a table cell: the words get and set come out as "get" \|
 * "set".
 */
const words = (list: readonly string[]) => list.map((w) => `"${w}"`).join(' \\| ');
/**
 * Must agree with the "### name" headings written under Records, or the links lead nowhere.
 */
const anchor = (name: string) => `#${name.toLowerCase()}`;

/** An object's fields with allOf merged in: an intersection reads as one record. */
function fieldsOf(node: Node): { properties: Record<string, Node>; required: Set<string> } {
  // Without allOf the node is its own single part. With it, only the parts are read, one level
  // deep.
  const parts = node.allOf ?? [node];
  const properties: Record<string, Node> = {};
  const required = new Set<string>();
  for (const part of parts) {
    // When two parts declare the same field, the later one's schema wins but the field keeps its
    // first position.
    Object.assign(properties, part.properties ?? {});
    for (const name of part.required ?? []) required.add(name);
  }
  return { properties, required };
}

/**
 * Tells which objects get dotted rows. A named record is linked instead, and a field with a kind
 * is described by that kind.
 */
const isInlineObject = (node: Node) =>
  !recordName(node) && node.type === 'object' && !!node.properties && !node['x-kind'];

/** A short text for a value's type. */
function typeText(node: Node): string {
  // The record's name is tried first, since a named schema would otherwise match a later branch
  // and be written out in full.
  const record = recordName(node);
  if (record) return `[${record}](${anchor(record)})`;
  if (node['x-kind']) {
    const list = node['x-words'];
    return list ? `${node['x-kind']}: ${words(list)}` : node['x-kind'];
  }
  // Compared with undefined, so a constant of 0, false or null is still shown, in quotes like the
  // others.
  if (node.const !== undefined) return `"${String(node.const)}"`;
  if (node.anyOf) return node.anyOf.map(typeText).join(' \\| ');
  if (node.allOf) return 'object';
  if (node.type === 'array') {
    // For example, text items with maxItems 20 read as "list of text (at most 20)".
    const most = node.maxItems !== undefined ? ` (at most ${node.maxItems})` : '';
    return `list of ${node.items ? typeText(node.items) : 'values'}${most}`;
  }
  if (node.type === 'object' && node.patternProperties) {
    // Only the first pattern's schema is described.
    const [values] = Object.values(node.patternProperties);
    return `record of ${values ? typeText(values) : 'values'}`;
  }
  if (node.type === 'object' && node.properties) {
    const { properties } = fieldsOf(node);
    // Constant fields show their value, which tells the variants of a union apart: a constant kind
    // "a" beside an id gives {kind: "a", id}.
    const names = Object.entries(properties).map(([name, field]) =>
      field.const !== undefined ? `${name}: "${String(field.const)}"` : name,
    );
    return names.length ? `{${names.join(', ')}}` : '{}';
  }
  return node.type ?? 'any JSON value';
}

/** The rows of a field table: nested records without a name of their own as dotted fields. */
function rows(node: Node, marks: boolean, prefix = ''): string[] {
  // A field peer holding an unnamed object with an id gives the rows peer and peer.id; a list of
  // such objects under items gives items and items[].id.
  const { properties, required } = fieldsOf(node);
  const out: string[] = [];
  for (const [name, field] of Object.entries(properties)) {
    const path = `${prefix}${name}`;
    const optional = marks && !required.has(name) ? ' (optional)' : '';
    const inline = isInlineObject(field);
    const listOfInline = field.type === 'array' && field.items && isInlineObject(field.items);
    const type = inline ? 'object' : listOfInline ? 'list of objects' : typeText(field);
    // Only the description goes through cell(): typeText() has already escaped the bars it writes,
    // and a second pass would spoil them.
    out.push(`| \`${path}\` | ${type}${optional} | ${cell(field.description)} |`);
    if (inline) out.push(...rows(field, marks, `${path}.`));
    if (listOfInline) out.push(...rows(field.items!, marks, `${path}[].`));
  }
  return out;
}

/**
 * The closing empty string becomes the blank line that ends the table, so whatever follows isn't
 * read as another row.
 */
function table(node: Node, empty: string, marks = true): string[] {
  const body = rows(node, marks);
  if (body.length === 0) return [empty, ''];
  return ['| Field | Kind | Content |', '| --- | --- | --- |', ...body, ''];
}

/**
 * Adds the capital and the full stop, so descriptions are expected without one. With no text it
 * returns an empty list, and spreading it adds no stray lines.
 */
const sentence = (text: string | undefined) =>
  text ? [`${text.charAt(0).toUpperCase()}${text.slice(1)}.`, ''] : [];

function section(title: string, node: Node, empty: string, marks = true): string[] {
  return [`### ${title}`, '', ...sentence(node.description), ...table(node, empty, marks)];
}

/** The reference as markdown, formatted as the repository's other documents are. */
export async function imFramesReference(): Promise<string> {
  const lines: string[] = [
    '# IM frames and pushes: the reference',
    '',
    '<!-- Generated from contract/im by `npm run docs:im`; edit the schemas, not this file. -->',
    '',
    'Every field of every frame the app sends and of every push the IM server sends, as the',
    'schemas in `contract/im/` declare them. The life cycle, ordering and refusals are in',
    '[im-protocol.md](im-protocol.md).',
    '',
    'Every field of a frame is optional: an absent field reads as none (0, "" or false). A',
    'field of another kind than its own refuses the whole frame: the server answers `error`',
    '"消息格式不正确" (with the `message_id` of a refused "sendMessage"). Fields no schema names are',
    'passed over. The kinds:',
    '',
    '| Kind | Sent as |',
    '| --- | --- |',
    ...Object.entries(KINDS).map(([kind, text]) => `| ${kind} | ${text} |`),
    '',
    'A kind followed by words (`text: "get"`) is sent as one of those words by the app; the',
    'server reads any text and refuses another word itself.',
    '',
    '## Frames',
    '',
    'Sent as `{"type":"frame","seq":<n>,"frame":{"c":<group>,"a":<action>,"data":{…}}}`.',
    '',
  ];
  // Marks are off here because the introduction already says that every field of a frame is
  // optional.
  for (const [name, schema] of Object.entries(FRAMES)) {
    lines.push(...section(`\`${name}\``, asNode(schema), 'No data.', false));
  }
  lines.push('## Other client messages', '');
  for (const [type, schema] of Object.entries(CLIENT_MESSAGES)) {
    lines.push(
      ...section(`\`${type}\``, asNode(schema), 'No fields besides `type`.', type === 'auth'),
    );
  }
  lines.push(
    '## Pushes',
    '',
    'Sent as `{"type":<push type>,"seq"?:<n>,"data":{"code":0|1,"msg":<text>,"data":<payload>}}`;',
    'the payload is `null` (or `{}`) when the operation was refused.',
    '',
  );
  // If both sets hold the same type, the schema from PUSHES is the one described.
  for (const [type, schema] of Object.entries({ ...SIGN_IN_REPLIES, ...PUSHES })) {
    const node = asNode(schema);
    if (type === 'result') {
      lines.push('### `result`', '', "An operation's outcome: one of the result kinds below.", '');
      continue;
    }
    // The payload line stands in when there are no field rows, as for a list or a union.
    lines.push(...section(`\`${type}\``, node, `Payload: ${typeText(node)}.`));
  }
  lines.push(
    '## Result kinds',
    '',
    'The `kind` of a successful `result`, with the fields it carries.',
    '',
  );
  lines.push('| `kind` | Fields |', '| --- | --- |');
  for (const [kind, schema] of Object.entries(RESULTS)) {
    // The kind is left out of the fields because it has the first column to itself.
    const { properties } = fieldsOf(asNode(schema));
    const fields = Object.entries(properties)
      .filter(([name]) => name !== 'kind')
      .map(([name, field]) => `\`${name}\` (${cell(field.description) || typeText(field)})`);
    lines.push(`| "${kind}" | ${fields.join(', ') || '—'} |`);
  }
  lines.push('', '## Records', '');
  for (const [name, schema] of Object.entries(RECORDS)) {
    const node = asNode(schema);
    lines.push(`### ${name}`, '', ...sentence(node.description));
    // A union has no fields of its own to list, so each variant gets its own table under the one
    // heading.
    if (node.anyOf) {
      for (const variant of node.anyOf) lines.push(...table(variant, ''));
    } else lines.push(...table(node, ''));
  }
  const config = (await resolveConfig(REFERENCE_PATH)) ?? {};
  // The parser is named because no file path is passed to infer it from.
  return format(lines.join('\n'), { ...config, parser: 'markdown' });
}

async function main() {
  const reference = await imFramesReference();
  if (process.argv.includes('--check')) {
    // Stays empty when the file can't be read, which never equals the generated text, so the check
    // fails with the usual message.
    let committed = '';
    try {
      committed = readFileSync(REFERENCE_PATH, 'utf8');
    } catch {
      // Missing: it differs.
    }
    // An exact comparison of formatted text, so a change in the formatting options makes the
    // document differ too.
    if (committed !== reference) {
      console.error(
        'docs/im-frames.md differs from the schemas in contract/im: run `npm run docs:im`.',
      );
      process.exit(1);
    }
    console.info('docs/im-frames.md matches the schemas.');
    return;
  }
  writeFileSync(REFERENCE_PATH, reference);
  console.info('wrote docs/im-frames.md');
}

// Runs only when the script is started directly; importing imFramesReference() elsewhere neither
// writes the file nor exits.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
