/** The requests the search screen offers before the first search, in the order shown. */
export const popularSearches = [
  'I need a plumber',
  'Deep clean my apartment',
  'Haircut at home',
  'Personal trainer',
  'Photographer for event',
  'Help me move',
  'Fix my electrical issue',
  'Private chef for dinner',
] as const;

export type PopularSearch = (typeof popularSearches)[number];
