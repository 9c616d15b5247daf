export const version = 11;
export const name = 'the city of every account';

// A person names the city they live or work in; a provider's city also sets its clock
// (providers.time_zone). Providers made before this keep their city on the provider row, which
// the account's city falls back to.
export const sql = `
ALTER TABLE users ADD COLUMN city TEXT;
`;
