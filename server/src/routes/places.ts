import type { FastifyInstance } from 'fastify';
import { ValidationFailure, notFound } from '../errors';
import type { Repositories } from '../repositories/index';

/** The "city" of a registration or a profile change: a city of the gazetteer, in any letter case. */
export const citySchema = { type: 'string', maxLength: 100, text: 'line' } as const;

/** The gazetteer's city of that name with its time zone; any other name is refused with 422. */
export function knownCity(repos: Repositories, name: string): { city: string; timeZone: string } {
  const found = repos.places.city(name);
  if (!found) throw new ValidationFailure(['body', 'city'], `City must be one of ${repos.places.cities().join(', ')}`);
  return found;
}

const MAX_DISTANCE_KM = 50;

/** Address suggestions for the booking form, and the address of a position for "Use My Location". */
export default async function placeRoutes(app: FastifyInstance) {
  const { places } = app.repos;

  // The form reads a bare array.
  app.get<{ Querystring: { q: string; limit: number } }>(
    '/providers/address-search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: { q: { type: 'string', maxLength: 200 }, limit: { type: 'integer', minimum: 1, maximum: 20, default: 8 } },
        },
      },
    },
    async (request) => places.search(request.query.q, request.query.limit),
  );

  // Answers in the shape of the common open geocoders, so that the client's adapter can also
  // point at one of them.
  app.get<{ Querystring: { lat: number; lon: number } }>(
    '/geocode/reverse',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lon'],
          properties: { lat: { type: 'number', minimum: -90, maximum: 90 }, lon: { type: 'number', minimum: -180, maximum: 180 } },
        },
      },
    },
    async (request) => {
      const place = places.nearest(request.query.lat, request.query.lon, MAX_DISTANCE_KM);
      if (!place) throw notFound('Address near this position');
      const road = `${place.house_number} ${place.street}`;
      return {
        place_id: place.id,
        display_name: `${road}, ${place.city}, ${place.state} ${place.postcode}, ${place.country}`,
        address: {
          house_number: place.house_number,
          road: place.street,
          city: place.city,
          state: place.state,
          postcode: place.postcode,
          country: place.country,
          country_code: place.country_code,
        },
        lat: String(place.lat),
        lon: String(place.lon),
      };
    },
  );
}
