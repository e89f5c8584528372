import Type from 'typebox';

/*
 * Field kinds of the requests. The app posts forms, so every value arrives as text: the
 * platform's validator reads numeric text as a number where the schema says integer ("12" → 12)
 * and a number as its text where it says string. An empty value counts as absent. `title` is
 * the field's name in refusals ("缺少参数订单id").
 */

/** A whole number, optionally within a range. */
export const Int = (title: string, range: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ title, ...range });

/** A record id: a whole number from 1. */
export const Id = (title: string) => Type.Integer({ title, minimum: 1 });

/** Text. */
export const Text = (title: string, description?: string) =>
  Type.String(description ? { title, description } : { title });

/** Several values sent as one text joined by ","; empty items are dropped. */
export const List = (title: string) => Type.String({ title, description: 'values joined by ","' });

/** An amount of money as the app shows it: yuan with two decimals ("12.50"). */
export const Yuan = (description = 'yuan, two decimals') =>
  Type.String({ description, pattern: '^-?\\d+\\.\\d{2}$' });

/** Unix seconds. */
export const Time = (description = 'Unix seconds') => Type.Integer({ description });

/** A request without fields. */
export const NoFields = Type.Object({});

/** An accepted request that hands nothing back: an empty list. */
export const Accepted = Type.Array(Type.Never(), {
  maxItems: 0,
  description: 'accepted, nothing to hand back: an empty list',
});
