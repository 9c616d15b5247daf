import type { Database } from 'better-sqlite3';
import { CITY_TIME_ZONES } from '../db/places_data';

/** One address of the gazetteer. */
export interface Place {
  id: number;
  house_number: string;
  street: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  country_code: string;
  lat: number;
  lon: number;
}

/** One answer of the address search, as the booking form fills its fields from it. */
export interface AddressSuggestion {
  id: number;
  street: string;
  city: string;
  state: string;
  postal_code: string;
  country: string;
  display_name: string;
  lat: number;
  lon: number;
}

const EARTH_RADIUS_KM = 6371;
// Typed before a street name, a house number ("12 Mar…") is kept for the answer, not matched.
const HOUSE_NUMBER_FIRST = /^(\d+[a-z]?)\s+(\S.*)$/i;

/** LIKE pattern of a prefix; %, _ and \ typed by the user match themselves. */
const prefixOf = (text: string) => `${text.replaceAll(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Streets, cities and postal codes with their positions, for address search and reverse geocoding. */
export class PlacesRepository {
  constructor(private readonly db: Database) {}

  /** The gazetteer's city of that name (in any letter case), spelled as listed, with its time zone. */
  city(name: string): { city: string; timeZone: string } | undefined {
    const city = this.db.prepare('SELECT city FROM places WHERE city = ? COLLATE NOCASE LIMIT 1').pluck().get(name.trim()) as string | undefined;
    const timeZone = city === undefined ? undefined : CITY_TIME_ZONES[city];
    return city === undefined || timeZone === undefined ? undefined : { city, timeZone };
  }

  /** Every city of the gazetteer a clock is known for, in order. */
  cities(): string[] {
    const listed = this.db.prepare('SELECT DISTINCT city FROM places ORDER BY city').pluck().all() as string[];
    return listed.filter((city) => CITY_TIME_ZONES[city] !== undefined);
  }

  /**
   * Addresses matching typed text, best first: the street's start, then the start of a word
   * of the street, then the city's or the postal code's start, then the whole address's start.
   */
  search(text: string, limit: number): AddressSuggestion[] {
    const typed = text.trim().replaceAll(/\s+/g, ' ');
    const numbered = HOUSE_NUMBER_FIRST.exec(typed);
    const houseNumber = numbered ? numbered[1] : null;
    const query = (numbered ? numbered[2] : typed).toLowerCase();
    if (!query) return [];
    const rows = this.db
      .prepare(
        `SELECT * FROM (
           SELECT *, CASE
             WHEN lower(street) LIKE @prefix ESCAPE '\\' THEN 0
             WHEN ' ' || lower(street) LIKE @wordPrefix ESCAPE '\\' THEN 1
             WHEN lower(city) LIKE @prefix ESCAPE '\\' OR postcode LIKE @prefix ESCAPE '\\' THEN 2
             WHEN lower(street || ', ' || city || ' ' || postcode) LIKE @prefix ESCAPE '\\' THEN 3
             WHEN lower(street || ' ' || city || ' ' || postcode) LIKE @prefix ESCAPE '\\' THEN 3
           END AS rank
           FROM places)
         WHERE rank IS NOT NULL
         ORDER BY rank, street, city
         LIMIT @limit`,
      )
      .all({ prefix: prefixOf(query), wordPrefix: `% ${prefixOf(query)}`, limit }) as Place[];
    return rows.map((p) => {
      const street = houseNumber ? `${houseNumber} ${p.street}` : p.street;
      return {
        id: p.id,
        street,
        city: p.city,
        state: p.state,
        postal_code: p.postcode,
        country: p.country,
        display_name: `${street}, ${p.city}, ${p.state} ${p.postcode}, ${p.country}`,
        lat: p.lat,
        lon: p.lon,
      };
    });
  }

  /** The address nearest to a position, when one lies within `maxKm`. */
  nearest(lat: number, lon: number, maxKm: number): Place | undefined {
    // A box around the position narrows the rows; the exact distance decides among them.
    const latSpan = (maxKm / EARTH_RADIUS_KM) * (180 / Math.PI);
    const lonSpan = latSpan / Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
    const candidates = this.db
      .prepare('SELECT * FROM places WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?')
      .all(lat - latSpan, lat + latSpan, lon - lonSpan, lon + lonSpan) as Place[];
    let best: { place: Place; km: number } | undefined;
    for (const place of candidates) {
      const km = distanceKm(lat, lon, place.lat, place.lon);
      if (km <= maxKm && (!best || km < best.km)) best = { place, km };
    }
    return best?.place;
  }
}

/** Great-circle distance (haversine). */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}
