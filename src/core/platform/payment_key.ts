/**
 * The card-payment provider's publishable key, set once at start-up; the payment sheet reads it.
 * Empty means no provider account is configured (the development backend's test sheet).
 */
let publishableKey = '';

export function setPublishableKey(key: string): void {
  publishableKey = key;
}

export function getPublishableKey(): string {
  return publishableKey;
}
