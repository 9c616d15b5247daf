/**
 * Builds the full-text index of providers and the triggers that keep it current. A view flattens
 * each provider, its user's name, its active services and its categories into one row of text, and
 * the triggers copy that row into the FTS5 table under the provider's id as rowid. Changes to
 * providers, services, user names and category names each refresh the rows they touch, a category
 * change by refilling the whole index.
 */
export const version = 3;
export const name = 'provider search index';

/**
 * Serves as the table definition, the insert list and the select list, so text lands in the column
 * of the same name. Each name must also be an alias in provider_search_source.
 */
const columns = 'business_name, person_name, headline, services, categories, bio';

/** Statements that rebuild the index row of the provider whose id is `idExpr`. */
function reindex(idExpr: string): string {
  // The delete comes first because the new row reuses the same rowid. If the view has no row for
  // the id, only the delete takes effect, which drops a vanished provider. A NULL id, as when a
  // user without a provider profile is renamed, matches nothing in either statement. Moving a
  // service from provider 3 to provider 5 runs this for both ids, so neither keeps stale text.
  return `
    DELETE FROM provider_search WHERE rowid = ${idExpr};
    INSERT INTO provider_search (rowid, ${columns})
      SELECT provider_id, ${columns} FROM provider_search_source WHERE provider_id = ${idExpr};`;
}

// The index is kept current by triggers rather than by the repositories, so
// any later write path (a provider editing services, say) cannot forget it.
export const sql = `
CREATE VIRTUAL TABLE provider_search USING fts5(
  ${columns},
  tokenize = 'porter unicode61 remove_diacritics 2'
);

CREATE VIEW provider_search_source AS
SELECT
  p.id AS provider_id,
  p.business_name AS business_name,
  u.first_name || ' ' || u.last_name AS person_name,
  coalesce(p.headline, '') AS headline,
  coalesce((SELECT group_concat(s.name || ' ' || coalesce(s.description, ''), ' ')
            FROM provider_services s WHERE s.provider_id = p.id AND s.is_active = 1), '') AS services,
  coalesce((SELECT group_concat(c.name || ' ' || replace(c.slug, '-', ' '), ' ')
            FROM categories c
            WHERE c.id = p.category_id
               OR c.id IN (SELECT s.category_id FROM provider_services s
                           WHERE s.provider_id = p.id AND s.is_active = 1)), '') AS categories,
  coalesce(p.bio, '') AS bio
FROM providers p JOIN users u ON u.id = p.user_id;

CREATE TRIGGER providers_search_insert AFTER INSERT ON providers BEGIN ${reindex('NEW.id')} END;
CREATE TRIGGER providers_search_update AFTER UPDATE ON providers BEGIN ${reindex('NEW.id')} END;
CREATE TRIGGER providers_search_delete AFTER DELETE ON providers BEGIN
  DELETE FROM provider_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER services_search_insert AFTER INSERT ON provider_services BEGIN ${reindex('NEW.provider_id')} END;
CREATE TRIGGER services_search_update AFTER UPDATE ON provider_services BEGIN
  ${reindex('OLD.provider_id')}
  ${reindex('NEW.provider_id')}
END;
CREATE TRIGGER services_search_delete AFTER DELETE ON provider_services BEGIN ${reindex('OLD.provider_id')} END;
CREATE TRIGGER users_search_update AFTER UPDATE OF first_name, last_name ON users BEGIN
  ${reindex('(SELECT id FROM providers WHERE user_id = NEW.id)')}
END;
CREATE TRIGGER categories_search_update AFTER UPDATE OF name, slug ON categories BEGIN
  DELETE FROM provider_search;
  INSERT INTO provider_search (rowid, ${columns}) SELECT provider_id, ${columns} FROM provider_search_source;
END;
`;
