import type { JsonObject } from '../../../core/json/json';
import {
  asBool,
  asDateTime,
  asInt,
  asNum,
  asOptText,
  asText,
  either,
  idText,
  optional,
  readId,
  readListOf,
  readText,
  valueAt,
} from '../../../core/json/readers';

/** One service category. */
export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly description: string | null,
    readonly serviceCount: number,
  ) {}

  static fromJson(json: JsonObject): Category {
    const id = readId(json, 'id');
    const name = readText(json, 'name');
    const slug = readText(json, 'slug');
    const description = asOptText(valueAt(json, 'description'), '"description"');
    const serviceCount = optional(valueAt(json, 'service_count'), (v) => asInt(v, '"service_count"')) ?? 0;
    // Checked though not kept (screens choose icons by slug): a non-text icon means a broken contract.
    asOptText(valueAt(json, 'icon'), '"icon"');
    return new Category(id, name, slug, description, serviceCount);
  }
}

/** One service a provider offers, priced in cents. */
export class ProviderService {
  constructor(
    readonly id: string,
    readonly serviceId: string | null,
    readonly name: string,
    readonly description: string | null,
    /** Minor units: 4550 is $45.50. */
    readonly price: number,
    readonly priceType: string,
    readonly durationMinutes: number | null,
  ) {}

  /** "$45", "$45.50", or "$25.50/hr" for an hourly price. */
  get formattedPrice(): string {
    const dollars = this.price / 100;
    const amount = dollars !== Math.trunc(dollars) ? dollars.toFixed(2) : dollars.toFixed(0);
    return `$${amount}${this.priceType === 'hourly' ? '/hr' : ''}`;
  }

  static fromJson(json: JsonObject): ProviderService {
    const id = readId(json, 'id');
    const serviceId = optional(valueAt(json, 'service_id'), idText);
    const name = asOptText(valueAt(json, 'name'), '"name"') ?? '';
    const description = asOptText(valueAt(json, 'description'), '"description"');
    const price = optional(either(json, 'price_amount', 'price'), (v) => asNum(v, '"price_amount"')) ?? 0;
    const priceType = asOptText(valueAt(json, 'price_type'), '"price_type"') ?? 'fixed';
    const durationMinutes = optional(valueAt(json, 'duration_minutes'), (v) => asInt(v, '"duration_minutes"'));
    asOptText(valueAt(json, 'category_name'), '"category_name"');
    return new ProviderService(id, serviceId, name, description, price, priceType, durationMinutes);
  }
}

/** One professional offering services, with the services they price. */
export class ServiceProvider {
  constructor(
    readonly id: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly headline: string | null,
    readonly bio: string | null,
    readonly avatarUrl: string | null,
    readonly rating: number,
    readonly totalReviews: number,
    readonly isVerified: boolean,
    readonly city: string | null,
    readonly country: string | null,
    readonly services: readonly ProviderService[],
    /** Whether the signed-in user saved the provider (only the profile's answer says it). */
    readonly isFavorite: boolean = false,
  ) {}

  /** First and last name joined by one space, also when one of them is empty. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /** First letters of the first and the last name, upper-cased; "" when both are empty. */
  get initials(): string {
    return `${firstCharacter(this.firstName)}${firstCharacter(this.lastName)}`.toUpperCase();
  }

  /** "City, Country", leaving out an absent or empty part. */
  get location(): string {
    return [this.city, this.country].filter((part): part is string => part !== null && part !== '').join(', ');
  }

  static fromJson(json: JsonObject): ServiceProvider {
    const text = (key: string) => asOptText(valueAt(json, key), `"${key}"`);
    const services = valueAt(json, 'services');
    return new ServiceProvider(
      readId(json, 'id'),
      text('first_name') ?? '',
      text('last_name') ?? '',
      text('headline'),
      text('bio'),
      text('avatar_url'),
      optional(either(json, 'rating', 'avg_rating'), (v) => asNum(v, '"rating"')) ?? 0,
      optional(valueAt(json, 'total_reviews'), (v) => asInt(v, '"total_reviews"')) ?? 0,
      optional(valueAt(json, 'is_verified'), (v) => asBool(v, '"is_verified"')) ?? false,
      text('city'),
      text('country'),
      services === null ? [] : readListOf(services, ProviderService.fromJson, '"services"'),
      optional(valueAt(json, 'is_favorite'), (v) => asBool(v, '"is_favorite"')) ?? false,
    );
  }
}

/** One customer's rating and comment on a provider. */
export class Review {
  constructor(
    readonly id: string,
    readonly rating: number,
    readonly comment: string | null,
    readonly customerName: string,
    readonly customerAvatar: string | null,
    readonly createdAt: Date,
    readonly providerResponse: string | null,
  ) {}

  static fromJson(json: JsonObject): Review {
    const id = readId(json, 'id');
    const rating = asInt(valueAt(json, 'rating'), '"rating"');
    const comment = asOptText(valueAt(json, 'comment'), '"comment"');
    const customerName = optional(either(json, 'customer_name', 'customer_first_name'), (v) => asText(v, '"customer_name"')) ?? 'Customer';
    const customerAvatar = asOptText(either(json, 'customer_avatar', 'customer_avatar_url'), '"customer_avatar"');
    // A review without a date is treated as just written.
    const createdAt = optional(valueAt(json, 'created_at'), (v) => asDateTime(v, '"created_at"')) ?? new Date();
    const providerResponse = asOptText(valueAt(json, 'provider_response'), '"provider_response"');
    return new Review(id, rating, comment, customerName, customerAvatar, createdAt, providerResponse);
  }
}

// By code point, so a name that starts with an emoji or a rare script letter keeps it whole.
function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}
