export const version = 17;
export const name = 'the order of equal search matches';

// A search ranks every match, and equal scores are told apart by rating, reviews and id: one
// look-up per match. Read from this narrow index (a few pages) instead of the wide providers
// rows, they cost up to a quarter less ("clean" at 100,000 providers).
export const sql = `
CREATE INDEX providers_search_ties ON providers(id, rating, review_count);
`;
