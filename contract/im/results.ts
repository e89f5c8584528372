/**
 * The `result` push: an operation's outcome. `code` and `msg` of its envelope say how it went;
 * a success names its `kind` (with the fields that kind carries) for the page that waits on
 * it. A refusal (`code` 0) carries an empty payload, or none.
 */
import Type, {
  type Static,
  type TLiteral,
  type TObject,
  type TProperties,
  type TSchema,
  type TUnsafe,
} from 'typebox';
import type { ResultKind } from './result-kinds';

export { RESULT_KINDS, type ResultKind } from './result-kinds';

type Flat<T> = { [K in keyof T]: T[K] };
type ResultSchema<K extends ResultKind, P extends TProperties> = TObject<
  Flat<{ kind: TLiteral<K> } & P>
>;

/** One kind's payload: its `kind` and the fields it carries. */
function kind<K extends ResultKind, P extends TProperties = Record<never, never>>(
  name: K,
  fields: P = {} as P,
): ResultSchema<K, P> {
  return Type.Object({ kind: Type.Literal(name), ...fields }) as ResultSchema<K, P>;
}

const noticeRecord = { id: Type.Integer({ description: 'the notice record answered' }) };

/** Each kind's payload, by kind. */
export const RESULTS = {
  session_top: kind('session_top'),
  session_remove: kind('session_remove'),
  message_copy: kind('message_copy'),
  message_collection: kind('message_collection'),
  message_todo: kind('message_todo'),
  message_delete: kind('message_delete'),
  message_recall: kind('message_recall'),
  csr: kind('csr'),
  fast_reply_saved: kind('fast_reply_saved'),
  fast_reply_deleted: kind('fast_reply_deleted'),
  notice_receipt: kind('notice_receipt', {
    id: Type.Integer({ description: 'the group notice confirmed' }),
  }),
  contact_added: kind('contact_added', {
    session_id: Type.Integer({ description: 'the new single conversation' }),
  }),
  friend_refused: kind('friend_refused', noticeRecord),
  group_apply_agreed: kind('group_apply_agreed', noticeRecord),
  group_apply_refused: kind('group_apply_refused', noticeRecord),
  invitation_agreed: kind('invitation_agreed', noticeRecord),
  invitation_refused: kind('invitation_refused', noticeRecord),
  shield: kind('shield', {
    session_id: Type.Integer({ description: 'the single conversation' }),
    shield: Type.Boolean({ description: 'blocked now' }),
  }),
  report_saved: kind('report_saved'),
  session_mute: kind('session_mute'),
} satisfies Record<ResultKind, TSchema>;

type Kinds = (typeof RESULTS)[ResultKind];

/** The `result` payload: one of the kinds, or an empty record for a refusal. */
export const RESULT = Type.Union(
  [
    ...Object.values(RESULTS),
    Type.Object({}, { additionalProperties: false, description: 'a refusal' }),
  ] as unknown as [Kinds, TUnsafe<Record<string, never>>],
  { description: "an operation's outcome" },
);

/** A `result` payload of one kind. */
export type Result<K extends ResultKind = ResultKind> = Static<(typeof RESULTS)[K]>;
