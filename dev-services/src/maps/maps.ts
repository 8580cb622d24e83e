/*
 * Answers geocoding and place-suggestion requests in the JSON shapes of Google Maps, using the
 * fixed list of places. Each handler checks the key first, then the input, then asks the gazetteer
 * and maps the places found to result objects. Problems found in a handler are reported in the
 * body's `status`, with the HTTP status left at its default of 200. No state is kept between
 * requests.
 */
import type { FastifyInstance } from 'fastify';
import { findPlace, gazetteer, nearestPlace, placesStartingWith, type Place } from './gazetteer.ts';

const STATE = 'Kerala';
const COUNTRY = 'India';
const MAX_PREDICTIONS = 5;
const NO_KEY = 'You must use an API key to authenticate each request to Google Maps Platform APIs.';

/**
 * 'Sulthan Bathery' becomes 'zelto-sulthan-bathery'. Geocoding and suggestions both use this, so a
 * place has the same id in either answer.
 */
const placeId = (p: Place) => `zelto-${p.name.toLowerCase().replace(/\s+/g, '-')}`;

/**
 * Uses the entry's main name even when the search was by alias: 'Calicut' answers 'Kozhikode,
 * Kerala, India'. The state is the same constant for every place, so a place outside Kerala would
 * be labelled wrongly.
 */
function geocodeResult(p: Place) {
  return {
    address_components: [
      { long_name: p.name, short_name: p.name, types: ['locality', 'political'] },
      {
        long_name: p.district,
        short_name: p.district,
        types: ['administrative_area_level_3', 'political'],
      },
      { long_name: STATE, short_name: 'KL', types: ['administrative_area_level_1', 'political'] },
      { long_name: COUNTRY, short_name: 'IN', types: ['country', 'political'] },
    ],
    formatted_address: `${p.name}, ${STATE}, ${COUNTRY}`,
    geometry: { location: { lat: p.lat, lng: p.lng }, location_type: 'APPROXIMATE' },
    place_id: placeId(p),
    types: ['locality', 'political'],
  };
}

function prediction(p: Place) {
  return {
    description: `${p.name}, ${STATE}, ${COUNTRY}`,
    place_id: placeId(p),
    structured_formatting: { main_text: p.name, secondary_text: `${STATE}, ${COUNTRY}` },
    terms: [{ value: p.name }, { value: STATE }, { value: COUNTRY }],
    types: ['locality', 'political', 'geocode'],
  };
}

/** `components=country:in|country:lk` -> ['in', 'lk']; absent means no restriction. */
function countries(components: string | undefined): string[] | null {
  // null and an empty list differ: null lifts the restriction, while a list without 'in' leaves no
  // places to suggest.
  if (!components) return null;
  return components
    .split('|')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c.startsWith('country:'))
    .map((c) => c.slice('country:'.length));
}

/**
 * Turns { address: 500 } into a schema for a string of at most 500 characters. Fastify answers
 * longer values with a 400 before the handler runs. Nothing is marked as required, so a missing
 * parameter reaches the handler and gets a Google-style status.
 */
const query = (props: Record<string, number>) => ({
  type: 'object',
  properties: Object.fromEntries(
    Object.entries(props).map(([name, maxLength]) => [name, { type: 'string', maxLength }]),
  ),
});

/**
 * Google Maps web services as the app uses them, answering for the region's places:
 * geocoding by place text and by position, and place suggestions restricted by country.
 * Answers keep the real services' shapes, including their status texts.
 */
export async function mapsService(app: FastifyInstance) {
  app.get<{ Querystring: { address?: string; latlng?: string; key?: string } }>(
    '/maps/api/geocode/json',
    { schema: { querystring: query({ address: 500, latlng: 100, key: 200 }) } },
    async (req) => {
      const { address, latlng, key } = req.query;
      // Only the presence of a key is checked; any non-empty value passes.
      if (!key) return { results: [], status: 'REQUEST_DENIED', error_message: NO_KEY };
      // A position takes precedence: `address` is ignored if both are sent.
      if (latlng !== undefined) {
        // '11.25' alone leaves `lng` undefined, and 'abc,75' makes `lat` NaN; the check below
        // refuses both.
        const [lat, lng] = latlng.split(',').map((n) => Number(n.trim()));
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
          return { results: [], status: 'INVALID_REQUEST', error_message: 'Invalid request.' };
        }
        // The casts are needed because `Number.isFinite` doesn't narrow the type. The default 40
        // km limit applies, so a far-off point gives ZERO_RESULTS.
        const near = nearestPlace(lat as number, lng as number);
        return near
          ? { results: [geocodeResult(near)], status: 'OK' }
          : { results: [], status: 'ZERO_RESULTS' };
      }
      if (!address?.trim()) {
        return { results: [], status: 'INVALID_REQUEST', error_message: 'Invalid request.' };
      }
      const found = findPlace(address);
      return found
        ? { results: [geocodeResult(found)], status: 'OK' }
        : { results: [], status: 'ZERO_RESULTS' };
    },
  );

  app.get<{ Querystring: { input?: string; components?: string; key?: string } }>(
    '/maps/api/place/autocomplete/json',
    { schema: { querystring: query({ input: 500, components: 200, key: 200 }) } },
    async (req) => {
      const { input, components, key } = req.query;
      if (!key) return { predictions: [], status: 'REQUEST_DENIED', error_message: NO_KEY };
      // Input of blanks only passes this check, but then matches no place and ends as
      // ZERO_RESULTS.
      if (!input) return { predictions: [], status: 'INVALID_REQUEST' };
      const allowed = countries(components);
      // Every known place is in India.
      if (allowed && !allowed.includes('in')) return { predictions: [], status: 'ZERO_RESULTS' };
      // Cut after filtering, so the first five matches in gazetteer order are kept.
      const found = placesStartingWith(input, gazetteer).slice(0, MAX_PREDICTIONS);
      return found.length
        ? { predictions: found.map(prediction), status: 'OK' }
        : { predictions: [], status: 'ZERO_RESULTS' };
    },
  );
}
