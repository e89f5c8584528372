/*
 * Checks how chat history is split and headed, and how messages and server paths become display
 * text. The grouping cases share one fixed current time, so the headings for today, yesterday and
 * older days don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { absoluteUrl } from '../../api/url';
import { previewText } from '../pages/display';
import { appendRecord, groupDatetime, groupRecords } from './format';
import type { ChatMessageRecord } from '../records';

const at = (text: string) => new Date(text).getTime();
const record = (id: number, createtime: number): ChatMessageRecord => ({
  id,
  type: 'default',
  message: String(id),
  sender: 'you',
  pushUser: {},
  read_number: 0,
  createtime,
});

describe('message groups', () => {
  const now = at('2026-12-23T10:00:00');
  // Record times are whole seconds while `now` stays in milliseconds; the texts carry no zone, so
  // both parse as local time.
  const s = (text: string) => Math.floor(at(text) / 1000);

  it.each([
    ['2026-12-23T09:05:00', '09:05'],
    ['2026-12-22T23:59:00', '昨天 23:59'],
    ['2026-12-20T08:00:00', '2026-12-20 08:00'],
  ])('heads a group at %s with "%s"', (time, text) => {
    expect(groupDatetime(s(time), now)).toBe(text);
  });

  it('starts a new group after five minutes without a message', () => {
    const t = s('2026-12-23T09:00:00');
    const groups = groupRecords([record(1, t), record(2, t + 299), record(3, t + 299 + 301)], now);
    expect(groups.map((g) => g.data.map((r) => r.id))).toEqual([[1, 2], [3]]);
    // Changes `groups` in place: record 4 comes exactly 300 seconds after record 3 and still joins
    // it; record 5, 600 seconds later, opens a new group.
    appendRecord(groups, record(4, t + 900), now);
    appendRecord(groups, record(5, t + 1500), now);
    expect(groups.map((g) => g.data.map((r) => r.id))).toEqual([[1, 2], [3, 4], [5]]);
  });
});

describe('previews and addresses', () => {
  // In the first case the escaped b tag must survive as literal text, so entities may be decoded
  // only after real tags are stripped.
  it.each([
    ['default', '你好<img class="emoji" title="微笑" src="x">&lt;b&gt;', '你好微笑<b>'],
    ['image', 'http://x/a.png', '[图片]'],
    ['voice', { url: 'x', duration: 3 }, '[语音]'],
    ['system', { display_user: 'all', message: '撤回了一条消息' }, '撤回了一条消息'],
    ['kbs', {}, '[消息]'],
  ])('a %s message reads %j', (type, message, text) => {
    expect(previewText({ type, message })).toBe(text);
  });

  it.each([
    ['/uploads/a.png', 'http://im.test/uploads/a.png'],
    ['uploads/a.png', 'http://im.test/uploads/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['', ''],
  ])('%j becomes %j', (path, url) => {
    expect(absoluteUrl('http://im.test', path)).toBe(url);
  });
});
