/** Build-time settings (Vite exposes only SERVIQ_* variables). Defaults suit `npm start`. */
const env = import.meta.env;

export const config = {
  /** Base URL of the backend; same-origin "/api/v1" by default. */
  apiBaseUrl: (env.SERVIQ_API_BASE_URL as string | undefined) || '/api/v1',
  /** Origin of the public web site (password reset, help and legal pages). */
  webOrigin: (env.SERVIQ_WEB_ORIGIN as string | undefined) || 'https://serviq.app',
  /** Support e-mail address. */
  supportEmail: (env.SERVIQ_SUPPORT_EMAIL as string | undefined) || 'support@serviq.app',
  /** Publishable key of the card-payment provider; empty means the built-in test sheet. */
  stripePublishableKey: (env.SERVIQ_STRIPE_PUBLISHABLE_KEY as string | undefined) || '',
  /** Reverse geocoder for "Use My Location" (GET ?lat=&lon=, Nominatim's answer format); no credentials are sent to it. */
  geocoderUrl: (env.SERVIQ_GEOCODER_URL as string | undefined) || '/api/v1/geocode/reverse',
} as const;
