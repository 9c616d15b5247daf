import type { JsonObject } from '../../../core/json/json';
import { isJsonNumber, type JsonValue } from '../../../core/json/json';
import { asBool, asDateTime, asObject, asOptText, optional, readId, valueAt } from '../../../core/json/readers';

/** One in-app notification; its text is `message` alone. */
export class AppNotification {
  constructor(
    readonly id: string,
    /** "booking", "message", "payment", "review" or any other kind the backend adds. */
    readonly type: string,
    readonly message: string,
    readonly isRead: boolean,
    readonly createdAt: Date,
    /** The booking the notification is about (its "data"), which a tap opens; null for none. */
    readonly bookingId: string | null = null,
  ) {}

  static fromJson(json: JsonObject): AppNotification {
    const id = readId(json, 'id');
    const type = asOptText(valueAt(json, 'type'), '"type"') ?? '';
    const message = asOptText(valueAt(json, 'message'), '"message"') ?? '';
    const isRead = optional(valueAt(json, 'is_read'), (v) => asBool(v, '"is_read"')) ?? false;
    // A notification without a date is treated as just arrived.
    const createdAt = optional(valueAt(json, 'created_at'), (v) => asDateTime(v, '"created_at"')) ?? new Date();
    const data = optional(valueAt(json, 'data'), (v) => asObject(v, '"data"'));
    const bookingId = data === null ? null : idText(valueAt(data, 'booking_id'));
    return new AppNotification(id, type, message, isRead, createdAt, bookingId);
  }
}

/** An id given as text or as a number; anything else is no id. */
function idText(value: JsonValue): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (isJsonNumber(value)) return value.toString();
  return null;
}
