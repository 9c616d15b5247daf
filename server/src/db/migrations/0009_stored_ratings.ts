export const version = 9;
export const name = 'stored ratings and list indexes';

const searchColumns = 'business_name, person_name, headline, services, categories, bio';

/** Adds (`sign` 1) or takes away (`sign` -1) one review row's stars from its provider's figures. */
function apply(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  const sum = `rating_sum + ${sign} * ${row}.rating`;
  const count = `review_count + ${sign}`;
  return `
    UPDATE providers SET
      rating_sum = ${sum},
      review_count = ${count},
      rating = CASE WHEN ${count} > 0 THEN (${sum}) * 1.0 / (${count}) ELSE 0 END
    WHERE id = ${row}.provider_id;`;
}

/** Statements that rewrite the category rows of the providers matching `idExpr` ("p.id" for all). */
function membership(idExpr: string): string {
  const which = idExpr === 'p.id' ? '' : `WHERE p.id = ${idExpr}`;
  return `
    DELETE FROM provider_categories ${idExpr === 'p.id' ? '' : `WHERE provider_id = ${idExpr}`};
    INSERT OR IGNORE INTO provider_categories (category_id, provider_id, rating, review_count)
      SELECT p.category_id, p.id, p.rating, p.review_count FROM providers p ${which ? `${which} AND` : 'WHERE'} p.category_id IS NOT NULL
      UNION
      SELECT s.category_id, p.id, p.rating, p.review_count
      FROM providers p JOIN provider_services s ON s.provider_id = p.id
      ${which ? `${which} AND` : 'WHERE'} s.is_active = 1 AND s.category_id IS NOT NULL;`;
}

// A provider's average and count are stored on the provider and kept by triggers on reviews, so
// every way a review is written (seeding, the review form, a booking's review) updates them in
// its own transaction; lists then sort by an index instead of aggregating every review.
// Ratings are 1 to 5, so a provider without reviews (rating 0) sorts after every rated one.
//
// The search index was rebuilt on every update of a provider row; it now follows only the
// columns it indexes, so a new review does not rewrite the provider's search entry.
export const sql = `
ALTER TABLE providers ADD COLUMN rating_sum INTEGER NOT NULL DEFAULT 0;
ALTER TABLE providers ADD COLUMN review_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE providers ADD COLUMN rating REAL NOT NULL DEFAULT 0;

UPDATE providers SET
  rating_sum = coalesce((SELECT sum(r.rating) FROM reviews r WHERE r.provider_id = providers.id), 0),
  review_count = (SELECT count(*) FROM reviews r WHERE r.provider_id = providers.id);
UPDATE providers SET rating = CASE WHEN review_count > 0 THEN rating_sum * 1.0 / review_count ELSE 0 END;

CREATE TRIGGER reviews_rating_insert AFTER INSERT ON reviews BEGIN ${apply('NEW', 1)} END;
CREATE TRIGGER reviews_rating_delete AFTER DELETE ON reviews BEGIN ${apply('OLD', -1)} END;
CREATE TRIGGER reviews_rating_update AFTER UPDATE OF rating, provider_id ON reviews BEGIN
  ${apply('OLD', -1)}
  ${apply('NEW', 1)}
END;

DROP TRIGGER providers_search_update;
CREATE TRIGGER providers_search_update AFTER UPDATE OF user_id, business_name, category_id, headline, bio ON providers BEGIN
  DELETE FROM provider_search WHERE rowid = NEW.id;
  INSERT INTO provider_search (rowid, ${searchColumns})
    SELECT provider_id, ${searchColumns} FROM provider_search_source WHERE provider_id = NEW.id;
END;

-- How many providers there are, kept like the ratings: the list's total needs no count of every row.
CREATE TABLE provider_totals (id INTEGER PRIMARY KEY CHECK (id = 1), providers INTEGER NOT NULL);
INSERT INTO provider_totals (id, providers) SELECT 1, count(*) FROM providers;
CREATE TRIGGER providers_total_insert AFTER INSERT ON providers BEGIN
  UPDATE provider_totals SET providers = providers + 1 WHERE id = 1;
END;
CREATE TRIGGER providers_total_delete AFTER DELETE ON providers BEGIN
  UPDATE provider_totals SET providers = providers - 1 WHERE id = 1;
END;

-- The best-rated order alone and within a city.
CREATE INDEX providers_best_rated ON providers(rating DESC, review_count DESC, id);
CREATE INDEX providers_city_best_rated ON providers(city COLLATE NOCASE, rating DESC, review_count DESC, id);

-- The categories a provider belongs to (its main trade and those of its active services), with
-- a copy of its rating, so that a category's page is read from one index in the best-rated order.
CREATE TABLE provider_categories (
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  rating REAL NOT NULL,
  review_count INTEGER NOT NULL,
  PRIMARY KEY (category_id, provider_id)
) WITHOUT ROWID;
CREATE INDEX provider_categories_best_rated ON provider_categories(category_id, rating DESC, review_count DESC, provider_id);
CREATE INDEX provider_categories_provider ON provider_categories(provider_id);
${membership('p.id')}

CREATE TRIGGER providers_categories_insert AFTER INSERT ON providers BEGIN ${membership('NEW.id')} END;
CREATE TRIGGER providers_categories_update AFTER UPDATE OF category_id ON providers BEGIN ${membership('NEW.id')} END;
CREATE TRIGGER providers_categories_rating AFTER UPDATE OF rating, review_count ON providers BEGIN
  UPDATE provider_categories SET rating = NEW.rating, review_count = NEW.review_count WHERE provider_id = NEW.id;
END;
CREATE TRIGGER services_categories_insert AFTER INSERT ON provider_services BEGIN ${membership('NEW.provider_id')} END;
CREATE TRIGGER services_categories_update AFTER UPDATE OF provider_id, category_id, is_active ON provider_services BEGIN
  ${membership('OLD.provider_id')}
  ${membership('NEW.provider_id')}
END;
CREATE TRIGGER services_categories_delete AFTER DELETE ON provider_services BEGIN ${membership('OLD.provider_id')} END;
`;
