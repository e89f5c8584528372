import Type, { type TSchema } from 'typebox';

/** What every platform endpoint answers: `code` 1 with `data`, or `code` 0 with a message to show. */
export interface Envelope<T = unknown> {
  /** 1 done, 0 refused (`msg` says why, `data` is null). */
  code: 0 | 1;
  /** Text for the user; empty or "success"/"ok" when there is nothing to say. */
  msg: string;
  data: T;
}

/** The envelope around one route's `data`, as the API reference shows it. */
export const EnvelopeOf = <D extends TSchema>(data: D) =>
  Type.Object(
    {
      code: Type.Union([Type.Literal(0), Type.Literal(1)], {
        description: '1 done, 0 refused (then `msg` says why and `data` is null)',
      }),
      msg: Type.String({ description: 'text for the user; empty when there is nothing to say' }),
      data: Type.Union([data, Type.Null()]),
    },
    { additionalProperties: false },
  );
