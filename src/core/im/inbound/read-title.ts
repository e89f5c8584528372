/*
 * Turns an untrusted title into typed parts, giving null for a part without a type and reading the
 * other fields according to that type.
 */
import type { Wire } from '../../../../contract/im/pushes';
import { readItems, toId, toText, type Untrusted } from '../../api/normalize';

/** A part of an application's or a notice's title line. */
export type TitlePart =
  | { type: 'text'; content: string }
  | { type: string; id: number | string | undefined; nickname: string };

export function readTitleParts(value: unknown): TitlePart[] {
  return readItems(value, (item) => {
    const part: Untrusted<Wire<'NoticeRecord'>['title'][number]> = item;
    const type = toText(part.type);
    if (type === '') return null;
    // Types other than "text" keep their name as sent, with an id that may be undefined.
    return type === 'text'
      ? { type, content: toText(part.content) }
      : { type, id: toId(part.id), nickname: toText(part.nickname) };
  });
}
