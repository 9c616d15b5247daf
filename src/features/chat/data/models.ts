import type { JsonObject } from '../../../core/json/json';
import { asBool, asDateTime, asInt, asOptText, either, optional, readId, valueAt } from '../../../core/json/readers';

/** One conversation as the thread list shows it. */
export class MessageThread {
  constructor(
    readonly id: string,
    readonly otherName: string,
    readonly otherAvatar: string | null,
    readonly lastMessage: string | null,
    readonly lastMessageAt: Date | null,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: JsonObject): MessageThread {
    const id = readId(json, 'id');
    const otherName = asOptText(either(json, 'other_name', 'other_user_name'), '"other_name"') ?? '';
    const otherAvatar = asOptText(either(json, 'other_avatar', 'other_user_avatar'), '"other_avatar"');
    const lastMessage = asOptText(valueAt(json, 'last_message'), '"last_message"');
    const lastMessageAt = optional(valueAt(json, 'last_message_at'), (v) => asDateTime(v, '"last_message_at"'));
    const unreadCount = optional(either(json, 'unread', 'unread_count'), (v) => asInt(v, '"unread"')) ?? 0;
    // Checked though not kept: a wrongly typed service name means the backend broke the contract.
    asOptText(valueAt(json, 'service_name'), '"service_name"');
    return new MessageThread(id, otherName, otherAvatar, lastMessage, lastMessageAt, unreadCount);
  }
}

/** One chat message. */
export class Message {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly content: string,
    readonly createdAt: Date,
    /** Whether the signed-in user wrote it, when the backend says so; null leaves it to the sender id. */
    readonly isMine: boolean | null,
  ) {}

  static fromJson(json: JsonObject): Message {
    const id = readId(json, 'id');
    const senderId = readId(json, 'sender_id');
    const content = asOptText(valueAt(json, 'content'), '"content"') ?? '';
    // A message without a date is treated as just arrived.
    const createdAt = optional(valueAt(json, 'created_at'), (v) => asDateTime(v, '"created_at"')) ?? new Date();
    const isMine = optional(valueAt(json, 'is_mine'), (v) => asBool(v, '"is_mine"'));
    optional(valueAt(json, 'is_read'), (v) => asBool(v, '"is_read"'));
    return new Message(id, senderId, content, createdAt, isMine);
  }
}

