/**
 * Holds every push a test socket hears to the contract: its envelope, and its payload to the
 * schema of its type (contract/im/pushes.ts). A push the server sends in another shape than the
 * one the app's readers are typed against fails the test that heard it.
 */
import Type, { type TSchema } from 'typebox';
import Compile from 'typebox/compile';
import { PUSHES, SIGN_IN_REPLIES } from '../../contract/im/pushes';

const envelopeOf = (payload: TSchema) =>
  Compile(
    Type.Object({
      code: Type.Union([Type.Literal(0), Type.Literal(1)]),
      msg: Type.String(),
      // A refused operation carries no payload, or an empty one.
      data: Type.Union([payload, Type.Null(), Type.Object({}, { additionalProperties: false })]),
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
