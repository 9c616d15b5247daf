import { asBool, asDateTime, asOptText, asText, optional, readId, valueAt } from '../../../core/json/readers';
import type { JsonObject } from '../../../core/json/json';

/** The signed-in account. */
export class User {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly phone: string | null,
    readonly avatarUrl: string | null,
    readonly isProvider: boolean,
  ) {}

  /** First and last name with one space between them, always (an empty last name leaves a trailing space). */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /** First letters of first and last name, upper-cased; either may be missing. */
  get initials(): string {
    return `${[...this.firstName][0] ?? ''}${[...this.lastName][0] ?? ''}`.toUpperCase();
  }

  static fromJson(json: JsonObject): User {
    const role = optional(valueAt(json, 'role'), (v) => asText(v, '"role"')) ?? 'customer';
    const id = readId(json, 'id');
    const email = asText(valueAt(json, 'email'), '"email"');
    const firstName = asOptText(valueAt(json, 'first_name'), '"first_name"') ?? '';
    const lastName = asOptText(valueAt(json, 'last_name'), '"last_name"') ?? '';
    const phone = asOptText(valueAt(json, 'phone'), '"phone"');
    const avatarUrl = asOptText(valueAt(json, 'avatar_url'), '"avatar_url"');
    // Validated only: a wrong type or an unparsable date makes the record unreadable.
    optional(valueAt(json, 'is_email_verified'), (v) => asBool(v, '"is_email_verified"'));
    optional(valueAt(json, 'created_at'), (v) => asDateTime(v, '"created_at"'));
    return new User(id, email, firstName, lastName, phone, avatarUrl, role === 'provider');
  }
}
