/*
 * Checks how MessageThread.fromJson and Message.fromJson turn loosely filled JSON into records:
 * which key wins, what stands in for an absent value, and which wrong types are refused with a
 * FormatError. The cases write JSON as text and pass it through obj, so that number spellings such
 * as 2.0 reach the readers. The last block runs both readers over a shared list of keys, to show
 * that a value is either read or refused in that one way.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/json/readers';
import { expectReadsOrRefuses, obj } from '../../../test/json_records';
import { Message, MessageThread } from './models';

describe('MessageThread.fromJson', () => {
  // The second key is used only when the first is null or missing. An empty text counts as a
  // value, so "" beats "Ann Lee".
  it.each([
    ['a null other_name falls back to other_user_name', '{"other_name": null, "other_user_name": "Ann Lee"}', 'Ann Lee'],
    ['no name at all gives the empty text', '{}', ''],
    ['an empty other_name is kept, not replaced', '{"other_name": "", "other_user_name": "Ann Lee"}', ''],
  ])('otherName: %s', (_name, text, expected) => {
    expect(MessageThread.fromJson(obj(text)).otherName).toBe(expected);
  });

  // Zero is a real count here: {"unread": 0, "unread_count": 5} gives 0, where a truthiness test
  // would wrongly move on to 5.
  it.each([
    ['unread 0 wins over unread_count', '{"unread": 0, "unread_count": 5}', 0],
    ['a missing unread falls back to unread_count', '{"unread_count": 5}', 5],
    ['neither gives 0', '{}', 0],
  ])('unreadCount: %s', (_name, text, expected) => {
    expect(MessageThread.fromJson(obj(text)).unreadCount).toBe(expected);
  });

  // 2.0 is refused although it equals 2 in JavaScript, and service_name is type-checked even
  // though the record does not keep it.
  it.each([
    ['an unread count given as text', '{"unread": "3"}'],
    ['an unread count with a fraction', '{"unread_count": 2.0}'],
    ['a last_message_at that is no date', '{"last_message_at": "yesterday"}'],
    ['a numeric service_name', '{"service_name": 4}'],
    ['a numeric other_name', '{"other_name": 4}'],
    ['an avatar that is not a text', '{"other_avatar": {}}'],
  ])('is unreadable with %s', (_name, text) => {
    expect(() => MessageThread.fromJson(obj(text))).toThrow(FormatError);
  });

  // The booking_id array does no harm because fromJson never reads that key.
  it('keeps the avatar and last message, falling back to the other_user_ keys', () => {
    const thread = MessageThread.fromJson(
      obj('{"id": 7, "other_user_avatar": "https://img.test/a.png", "last_message": "See you", "last_message_at": "2025-03-07T09:05:00Z", "booking_id": [1]}'),
    );
    expect(thread).toMatchObject({ id: '7', otherAvatar: 'https://img.test/a.png', lastMessage: 'See you' });
    expect(thread.lastMessageAt?.toISOString()).toBe('2025-03-07T09:05:00.000Z');
  });

  it('without last_message_at has no time, and a missing id reads as "null"', () => {
    const thread = MessageThread.fromJson(obj('{}'));
    expect(thread.lastMessageAt).toBeNull();
    expect(thread.lastMessage).toBeNull();
    expect(thread.id).toBe('null');
  });
});

describe('Message.fromJson', () => {
  it.each([
    ['is_mine true', '{"is_mine": true, "sender_id": 3}', true],
    ['is_mine false', '{"is_mine": false}', false],
    ['no is_mine', '{"sender_id": 3}', null],
  ])('ownership with %s', (_name, text, expected) => {
    expect(Message.fromJson(obj(text)).isMine).toBe(expected);
  });

  // The default date is taken during the read, so it must fall between a clock reading before the
  // call and one after it.
  it('without created_at is dated at the moment of reading', () => {
    const before = Date.now();
    const message = Message.fromJson(obj('{"id": 1}'));
    expect(message.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(message.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    expect(message).toMatchObject({ id: '1', senderId: 'null', content: '' });
  });

  // is_read is checked and then dropped, so a 0 in place of false still makes the message
  // unreadable.
  it.each([
    ['a non-boolean is_read', '{"is_read": 0}'],
    ['a non-boolean is_mine', '{"is_mine": "yes"}'],
    ['a numeric content', '{"content": 5}'],
    ['a created_at that is no date', '{"created_at": "soon"}'],
  ])('is unreadable with %s', (_name, text) => {
    expect(() => Message.fromJson(obj(text))).toThrow(FormatError);
  });
});

describe('any JSON value either reads or is refused with a FormatError', () => {
  const keys = ['id', 'other_name', 'other_user_name', 'other_avatar', 'other_user_avatar', 'last_message', 'last_message_at', 'unread', 'unread_count', 'service_name', 'booking_id', 'sender_id', 'content', 'created_at', 'is_mine', 'is_read'];

  // The static methods are passed without their class, which works because they build their
  // records by class name and not through "this".
  it.each([
    ['MessageThread', MessageThread.fromJson],
    ['Message', Message.fromJson],
  ])('%s', (_name, fromJson) => {
    expectReadsOrRefuses(keys, fromJson);
  });
});
