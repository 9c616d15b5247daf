export const version = 10;
export const name = 'prefix indexes for the provider search';

const columns = 'business_name, person_name, headline, services, categories, bio';

// Every search term of three letters or more is matched as a prefix ("clean"*). Without a prefix
// index FTS5 merges the position lists of every word starting with it on each query, and once
// more when bm25 counts the documents of each phrase. Prefix indexes of up to ten characters let
// both read one list instead. The index is filled again from the same source view; the triggers
// that keep it current name the table, not its definition, so they go on working unchanged.
export const sql = `
DROP TABLE provider_search;
CREATE VIRTUAL TABLE provider_search USING fts5(
  ${columns},
  tokenize = 'porter unicode61 remove_diacritics 2',
  prefix = '3 4 5 6 7 8 9 10'
);
INSERT INTO provider_search (rowid, ${columns}) SELECT provider_id, ${columns} FROM provider_search_source;
INSERT INTO provider_search (provider_search) VALUES ('optimize');
`;
