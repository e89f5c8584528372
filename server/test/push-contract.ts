/**
 * Holds every push a test socket hears to the contract: its envelope, and its payload to the
 * schema of its type (contract/im/pushes.ts), with no field the schema does not name. A push
 * the server sends in another shape than the one the app's readers are typed against fails the
 * test that heard it.
 */
import Type, { type TSchema } from 'typebox';
import Compile from 'typebox/compile';
import { PUSHES, SIGN_IN_REPLIES } from '../../contract/im/pushes';

interface Node {
  type?: unknown;
  properties?: Record<string, Node>;
  required?: string[];
  additionalProperties?: unknown;
  items?: Node;
  anyOf?: Node[];
  allOf?: Node[];
}

/**
 * The schema with every record closed: a field it does not name breaks it. An intersection
 * becomes one record of all its fields, as closing each part would refuse the others' fields.
 */
function closed(node: Node): Node {
  if (node.allOf) {
    const parts = node.allOf.map(closed);
    return closed({
      type: 'object',
      properties: Object.assign({}, ...parts.map((part) => part.properties ?? {})),
      required: parts.flatMap((part) => part.required ?? []),
    });
  }
  const out: Node = { ...node };
  if (node.anyOf) out.anyOf = node.anyOf.map(closed);
  if (node.items) out.items = closed(node.items);
  if (node.properties) {
    out.properties = Object.fromEntries(
      Object.entries(node.properties).map(([name, field]) => [name, closed(field)]),
    );
    if (node.additionalProperties === undefined) out.additionalProperties = false;
  }
  return out;
}

const strict = (schema: TSchema) => closed(JSON.parse(JSON.stringify(schema)) as Node) as TSchema;

const envelopeOf = (payload: TSchema) =>
  Compile(
    Type.Object({
      code: Type.Union([Type.Literal(0), Type.Literal(1)]),
      msg: Type.String(),
      // A refused operation carries no payload, or an empty one.
      data: Type.Union([
        strict(payload),
        Type.Null(),
        Type.Object({}, { additionalProperties: false }),
      ]),
    }),
  );

const ENVELOPES = new Map(
  Object.entries({ ...SIGN_IN_REPLIES, ...PUSHES }).map(([type, payload]) => [
    type,
    envelopeOf(payload),
  ]),
);

/** What is wrong with a push as it came off the socket; null when it keeps to the contract. */
export function pushViolation(push: unknown): string | null {
  const { type, data } = (push ?? {}) as { type?: unknown; data?: unknown };
  const envelope = typeof type === 'string' ? ENVELOPES.get(type) : undefined;
  if (!envelope) return `a push of no type the contract knows: ${JSON.stringify(type)}`;
  if (envelope.Check(data)) return null;
  const [first] = envelope.Errors(data);
  return `"${type}" breaks its schema at ${first?.instancePath || '/'}: ${first?.message ?? ''}`;
}
