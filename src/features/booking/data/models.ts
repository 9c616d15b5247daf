import type { JsonObject, JsonValue } from '../../../core/json/json';
import {
  asBool,
  asDateTime,
  asInt,
  asNum,
  asObject,
  asOptText,
  either,
  idText,
  optional,
  readId,
  valueAt,
} from '../../../core/json/readers';

/** The states a booking goes through that the app knows; the backend may send others. */
export type BookingStatus = 'pending' | 'confirmed' | 'in_progress' | 'completed' | 'cancelled' | 'declined';

const statusLabels: Readonly<Record<BookingStatus, string>> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  in_progress: 'In Progress',
  completed: 'Completed',
  cancelled: 'Cancelled',
  declined: 'Declined',
};

/** One appointment of the signed-in customer with a provider, priced in cents. */
export class Booking {
  constructor(
    readonly id: string,
    readonly providerName: string,
    readonly providerId: string | null,
    readonly providerAvatar: string | null,
    readonly serviceName: string,
    /** Minor units: 4550 is $45.50. */
    readonly price: number,
    readonly status: string,
    readonly paymentMethod: string,
    /** "paid" once an online payment went through; absent when the backend does not say. */
    readonly paymentStatus: string | null,
    readonly bookingDate: Date,
    /** As the backend writes it ("09:00"); shown unchanged. */
    readonly startTime: string,
    readonly customerNotes: string | null,
    readonly locationAddress: string | null,
    readonly threadId: string | null,
    readonly durationMinutes: number | null,
    readonly hasReview: boolean,
    /** Whose booking it is; its provider may read it too. Absent when the backend does not say. */
    readonly customerId: string | null = null,
    /** The provider's service booked (the id the wizard's service list knows it by). */
    readonly serviceId: string | null = null,
  ) {}

  /**
   * Where the money of a refunded online booking is: "refunded" once given back, "pending" while
   * the backend retries a refund that failed, null when nothing was refunded.
   */
  get refund(): 'refunded' | 'pending' | null {
    if (this.paymentStatus === 'refunded') return 'refunded';
    if (this.paymentStatus === 'refund_failed') return 'pending';
    return null;
  }

  /** Only an open booking can move to another time. */
  get canReschedule(): boolean {
    return this.canCancel;
  }

  /** A booking that is over, done or called off, can be booked again with the same service. */
  get canBookAgain(): boolean {
    return this.status === 'completed' || this.status === 'cancelled' || this.status === 'declined';
  }

  /** The status in words; a status the app does not know is shown as it came. */
  get statusLabel(): string {
    return knownStatus(this.status) ? statusLabels[this.status] : this.status;
  }

  get canCancel(): boolean {
    return this.status === 'pending' || this.status === 'confirmed';
  }

  get canReview(): boolean {
    return this.status === 'completed' && !this.hasReview;
  }

  /**
   * An online booking that is still open and not paid yet: the customer chose to pay later, or the
   * payment after booking was cancelled or failed.
   */
  get canPayNow(): boolean {
    return this.paymentMethod === 'online' && this.paymentStatus !== 'paid' && this.canCancel;
  }

  static fromJson(json: JsonObject): Booking {
    const provider = nested(json, 'provider');
    const service = nested(json, 'service');
    const customer = nested(json, 'customer');

    let providerName = asOptText(valueAt(json, 'provider_name'), '"provider_name"') ?? '';
    if (providerName === '' && provider) providerName = personName(provider);
    const id = readId(json, 'id');
    const providerId = nonNullId(valueAt(json, 'provider_id')) ?? (provider ? nonNullId(valueAt(provider, 'id')) : null);
    const providerAvatar =
      asOptText(valueAt(json, 'provider_avatar'), '"provider_avatar"') ?? (provider ? asOptText(valueAt(provider, 'avatar_url'), 'provider "avatar_url"') : null);
    const serviceName =
      asOptText(valueAt(json, 'service_name'), '"service_name"') ?? (service ? asOptText(valueAt(service, 'name'), 'service "name"') : null) ?? '';
    const price = optional(either(json, 'price_amount', 'price'), (v) => asNum(v, '"price_amount"')) ?? 0;
    const status = asOptText(valueAt(json, 'status'), '"status"') ?? 'pending';
    const paymentMethod = asOptText(valueAt(json, 'payment_method'), '"payment_method"') ?? 'cash';
    const bookingDate = optional(either(json, 'booking_date', 'scheduled_date'), (v) => asDateTime(v, '"booking_date"')) ?? new Date();
    const startTime = asOptText(either(json, 'start_time', 'scheduled_time'), '"start_time"') ?? '';
    const customerNotes = asOptText(either(json, 'customer_notes', 'notes'), '"customer_notes"');
    const locationAddress = asOptText(either(json, 'location_address', 'address'), '"location_address"');
    const threadId = nonNullId(valueAt(json, 'thread_id'));
    const durationMinutes = optional(valueAt(json, 'duration_minutes'), (v) => asInt(v, '"duration_minutes"'));
    const hasReview = optional(valueAt(json, 'has_review'), (v) => asBool(v, '"has_review"')) ?? false;
    const paymentStatus = asOptText(valueAt(json, 'payment_status'), '"payment_status"');
    // Checked though not kept: a malformed value means the backend broke the contract.
    optional(valueAt(json, 'created_at'), (v) => asDateTime(v, '"created_at"'));
    if (asOptText(valueAt(json, 'customer_name'), '"customer_name"') === null && customer) personName(customer);
    const customerId = nonNullId(valueAt(json, 'customer_id')) ?? (customer ? nonNullId(valueAt(customer, 'id')) : null);
    const serviceId = nonNullId(valueAt(json, 'service_id')) ?? (service ? nonNullId(valueAt(service, 'id')) : null);

    return new Booking(
      id,
      providerName,
      providerId,
      providerAvatar,
      serviceName,
      price,
      status,
      paymentMethod,
      paymentStatus,
      bookingDate,
      startTime,
      customerNotes,
      locationAddress,
      threadId,
      durationMinutes,
      hasReview,
      customerId,
      serviceId,
    );
  }
}

/** Whether the app knows a status text (own keys only: "constructor" is not a status). */
export function knownStatus(status: string): status is BookingStatus {
  return Object.prototype.hasOwnProperty.call(statusLabels, status);
}

/** One interval of a provider's day that is taken, as times of day ("09:00" to "10:30"). */
export class BookedSlot {
  constructor(
    readonly start: string,
    readonly end: string,
  ) {}

  static fromJson(json: JsonObject): BookedSlot {
    const start = asOptText(valueAt(json, 'start'), '"start"') ?? '';
    const end = asOptText(valueAt(json, 'end'), '"end"') ?? '';
    return new BookedSlot(start, end);
  }
}

/** An address the customer booked at before, offered again on the details step. */
export class SavedAddress {
  constructor(
    readonly id: string,
    readonly street: string,
    readonly city: string,
    readonly zip: string,
  ) {}

  static fromJson(json: JsonObject): SavedAddress {
    const text = (key: string) => asOptText(valueAt(json, key), `"${key}"`) ?? '';
    // Checked though not kept: the backend already answers them latest first.
    optional(valueAt(json, 'last_used_at'), (v) => asDateTime(v, '"last_used_at"'));
    return new SavedAddress(readId(json, 'id'), text('street'), text('city'), text('zip'));
  }
}

/** A nested object under `key`: absent when missing or null, and it must be an object otherwise. */
function nested(json: JsonObject, key: string): JsonObject | null {
  return optional(valueAt(json, key), (v) => asObject(v, `"${key}"`));
}

function nonNullId(value: JsonValue): string | null {
  return value === null ? null : idText(value);
}

/** First and last name in text form (missing or null counting as empty), joined and trimmed. */
function personName(person: JsonObject): string {
  const part = (key: string) => {
    const value = valueAt(person, key);
    return value === null ? '' : idText(value);
  };
  return `${part('first_name')} ${part('last_name')}`.trim();
}
