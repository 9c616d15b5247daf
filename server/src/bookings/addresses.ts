import { CITY_TIME_ZONES } from '../db/places_data';

/** A service address as the booking form asks for it; a part not given is "". */
export interface AddressParts {
  street: string;
  city: string;
  zip: string;
}

const ZIP = /^\d{5}(?:-\d{4})?$/;
const KNOWN_CITIES = new Set(Object.keys(CITY_TIME_ZONES).map((city) => city.toLowerCase()));
const isKnownCity = (text: string) => KNOWN_CITIES.has(text.toLowerCase());

/** The one line a booking stores: street, city and ZIP joined as the booking form joins them, the blank ones left out. */
export function joinAddress(parts: AddressParts): string | null {
  const given = [parts.street, parts.city, parts.zip].map((part) => part.trim()).filter((part) => part !== '');
  return given.length === 0 ? null : given.join(', ');
}

/**
 * Reads the parts back from a joined line ("600 Congress Avenue, Austin, 78701"), for bookings stored
 * before their parts were. Only what the form's joining makes certain is split off: a ZIP last, the
 * part before it as the city, and otherwise a gazetteer city last; anything else stays in the street.
 */
export function addressParts(line: string): AddressParts {
  const parts = line.split(',').map((part) => part.trim()).filter((part) => part !== '');
  const last = parts.at(-1) ?? '';
  if (ZIP.test(last)) {
    const rest = parts.slice(0, -1);
    if (rest.length === 0) return { street: '', city: '', zip: last };
    if (rest.length === 1) return isKnownCity(rest[0]) ? { street: '', city: rest[0], zip: last } : { street: rest[0], city: '', zip: last };
    return { street: rest.slice(0, -1).join(', '), city: rest.at(-1)!, zip: last };
  }
  if (isKnownCity(last)) return { street: parts.slice(0, -1).join(', '), city: last, zip: '' };
  return { street: parts.join(', '), city: '', zip: '' };
}
