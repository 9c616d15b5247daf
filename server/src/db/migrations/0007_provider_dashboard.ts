export const version = 7;
export const name = 'provider dashboard: working hours and service soft delete';

const WEEKDAYS = "json_each('[1,2,3,4,5,6,7]')";

/** Monday to Friday, 09:00 to 17:00, for the provider whose id is `idExpr`. */
function defaultWeek(idExpr: string): string {
  return `INSERT OR IGNORE INTO provider_working_hours (provider_id, weekday, is_open, start_minute, end_minute)
    SELECT ${idExpr}, d.value, d.value <= 5, 540, 1020 FROM ${WEEKDAYS} d`;
}

// Working hours are one row per provider and ISO weekday (1 Monday … 7 Sunday), times as
// minutes after midnight so that a day closing at midnight ends at 1440. A trigger gives every
// new provider a week, whichever code path creates it, so a provider never lacks hours.
// A deleted service keeps its row (bookings made with it still name it) and leaves the catalogue.
export const sql = `
CREATE TABLE provider_working_hours (
  provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  is_open INTEGER NOT NULL CHECK (is_open IN (0, 1)),
  start_minute INTEGER NOT NULL CHECK (start_minute BETWEEN 0 AND 1439),
  end_minute INTEGER NOT NULL CHECK (end_minute BETWEEN 1 AND 1440),
  PRIMARY KEY (provider_id, weekday),
  CHECK (is_open = 0 OR end_minute > start_minute)
) WITHOUT ROWID;

${defaultWeek('p.id')}, providers p;

CREATE TRIGGER providers_default_hours AFTER INSERT ON providers BEGIN
  ${defaultWeek('NEW.id')};
END;

-- Provider accounts made before every registration created a profile get one now.
INSERT INTO providers (user_id, business_name, created_at)
  SELECT u.id, coalesce(nullif(trim(u.first_name || ' ' || u.last_name), ''), 'Provider'), u.created_at
  FROM users u
  WHERE u.role = 'provider' AND NOT EXISTS (SELECT 1 FROM providers p WHERE p.user_id = u.id);

ALTER TABLE provider_services ADD COLUMN deleted_at TEXT;
`;
