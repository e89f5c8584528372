/*
 * Checks how a reply's quote is read and how it changes once the quoted message is recalled. Raw
 * values go through `readQuote` directly, then through `readChatMessage` as part of a whole
 * record. The last case runs `markQuotesRecalled` over reactive groups and looks at both the
 * quotes' contents and the records' identity.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { readChatMessage } from './inbound/read-chat';
import { markQuotesRecalled, readQuote } from './quote';
import type { MessageGroup } from './records';

const asIs = (path: unknown) => String(path ?? '');

describe("a record's quote", () => {
  it.each([
    [
      'as sent',
      { id: 5, nickname: '张三', text: '你好', recalled: false },
      { id: 5, nickname: '张三', text: '你好', recalled: false },
    ],
    [
      'numeric text ids as numbers, flags as flags',
      { id: '5', text: 7, recalled: 1 },
      { id: 5, nickname: '', text: '7', recalled: true },
    ],
    ['no id', { nickname: '张三' }, undefined],
    ['not a record', '5', undefined],
  ])('reads %s', (_name, raw, read) => {
    expect(readQuote(raw)).toEqual(read);
  });

  it('comes with the message record only when there is one', () => {
    const plain = readChatMessage({ id: 1, type: 'default', message: 'a' }, asIs)!;
    // Tests for the key itself, since `toEqual` would also accept a `quote` that is present but
    // undefined.
    expect('quote' in plain).toBe(false);
    const reply = readChatMessage(
      { id: 2, type: 'default', message: 'b', quote: { id: 1, nickname: '我', text: 'a' } },
      asIs,
    )!;
    expect(reply.quote).toEqual({ id: 1, nickname: '我', text: 'a', recalled: false });
  });

  it('shows the original as recalled in every reply on screen that quotes it', () => {
    const quoteOf = (id: number) => ({ id, nickname: '张三', text: '原话', recalled: false });
    const groups = reactive<MessageGroup[]>([
      {
        datetime: '10:00',
        data: [
          {
            id: 2,
            type: 'default',
            message: '一',
            sender: 'me',
            pushUser: {},
            read_number: 0,
            quote: quoteOf(1),
          },
          {
            id: 3,
            type: 'default',
            message: '二',
            sender: 'me',
            pushUser: {},
            read_number: 0,
            quote: quoteOf(9),
          },
        ],
      },
      {
        datetime: '11:00',
        data: [
          {
            id: 4,
            type: 'default',
            message: '三',
            sender: 'me',
            pushUser: {},
            read_number: 0,
            quote: quoteOf(1),
          },
        ],
      },
    ]);
    // Vue hands back the same proxy for the same raw object, so a different one afterwards proves
    // the record was replaced, not edited in place.
    const before = groups[0]!.data[0];
    // The id is passed as text while the quotes hold numbers; both sides are compared as strings,
    // so '1' matches 1.
    markQuotesRecalled(groups, '1');
    // Records 2, 3 and 4 quote 1, 9 and 1, so only the middle one stays unrecalled.
    expect(groups.flatMap((g) => g.data.map((r) => r.quote?.recalled))).toEqual([
      true,
      false,
      true,
    ]);
    expect(groups[1]!.data[0]!.quote).toEqual({ id: 1, nickname: '', text: '', recalled: true });
    // A new record, so that the list redraws the row.
    expect(groups[0]!.data[0]).not.toBe(before);
  });
});
