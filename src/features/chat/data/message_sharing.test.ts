/*
 * Pins down which objects survive when freshly read messages are merged over the previous ones
 * with shareEqual. Each case reads the same JSON text twice, unchanged or slightly edited, so the
 * two results never share objects by themselves. Identity checks with toBe therefore show whether
 * an old record, list or page was reused.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../../core/json/json';
import { Message } from './models';
import { shareEqual } from '../../../core/state/share_equal';

const messages = (text: string) =>
  (decodeJson(text) as never[]).map((json) => Message.fromJson(json));
const json = '[{"id": 1, "sender_id": 4, "content": "hi", "created_at": "2026-03-02T10:00:00Z"}, {"id": 2, "sender_id": 5, "content": "yo", "created_at": "2026-03-02T10:01:00Z", "is_mine": true}]';

describe('shareEqual', () => {
  it('keeps the previous list of records when a refetch reads the same data', () => {
    const before = messages(json);
    expect(shareEqual(before, messages(json))).toBe(before);
  });

  it('keeps the unchanged records of a changed list, also when they moved, and takes the changed ones', () => {
    const before = messages(json);
    // With id 0 put in front, the untouched record moves from index 0 to 1, and the edited "yo!"
    // record from 1 to 2.
    const after = messages(json.replace('"yo"', '"yo!"').replace('[{', '[{"id": 0, "sender_id": 4, "content": "new", "created_at": "2026-03-02T09:00:00Z"}, {'));
    const shared = shareEqual(before, after) as Message[];
    expect(shared).not.toBe(before);
    expect(shared[1]).toBe(before[0]);
    expect(shared[2]).toBe(after[2]);
    expect(shared[2].content).toBe('yo!');
  });

  it.each([
    ['a different date', '2026-03-02T10:00:01Z'],
    ['a number written differently', null],
  ])('tells apart records with %s', (_name, date) => {
    const a = messages(json);
    // The null row rewrites id 1 as 1.0, equal as JavaScript numbers, so the difference has to
    // survive decoding and reading for the lists to differ.
    const text = date ? json.replace('2026-03-02T10:00:00Z', date) : json.replace('"id": 1,', '"id": 1.0,');
    expect(shareEqual(a, messages(text))).not.toBe(a);
  });

  it('shares the pages of a paged value by key', () => {
    const first = messages(json);
    const before = { pages: [first], pageParams: [1] };
    const second = messages(json.replace('"hi"', '"bye"'));
    const after = shareEqual(before, { pages: [messages(json), second], pageParams: [1, 2] }) as typeof before;
    expect(after.pages[0]).toBe(first);
    expect(after.pages[1]).toBe(second);
  });
});
