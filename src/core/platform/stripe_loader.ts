import type { Stripe } from '@stripe/stripe-js';
import { loadStripe } from '@stripe/stripe-js/pure';

// The provider's library is loaded once per key and kept: loading it again would add its script twice.
const loaded = new Map<string, Promise<Stripe>>();

/** The provider's client for a publishable key; fails when its script cannot be fetched. */
export function stripeFor(publishableKey: string): Promise<Stripe> {
  let stripe = loaded.get(publishableKey);
  if (!stripe) {
    stripe = loadStripe(publishableKey).then((s) => {
      if (!s) throw new Error('The payment service is not available here.');
      return s;
    });
    stripe.catch(() => loaded.delete(publishableKey));
    loaded.set(publishableKey, stripe);
  }
  return stripe;
}
