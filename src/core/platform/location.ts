import { config } from '../../config';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../json/json';
import { plainCell } from '../state/cells';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** One address record of a position; a part the geocoder does not know is null. */
export interface Placemark {
  readonly street: string | null;
  readonly subLocality: string | null;
  readonly locality: string | null;
  readonly postalCode: string | null;
}

/** The device's position and the addresses near it. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position, as accurate as the device can tell. */
  getCurrentPosition(): Promise<Position>;
  /** The addresses of a position, nearest first; empty when none is known. */
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

/** A failure of the location service (switched off, no fix, the geocoder unreachable). */
export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationError';
  }
}

/**
 * Reads a Nominatim-style reverse-geocoding answer: {"display_name", "address": {"house_number",
 * "road", "suburb", "city", "postcode", ...}}. Gives no placemark for an answer without an address.
 */
export function placemarksFromNominatim(body: JsonValue): Placemark[] {
  if (!isJsonObject(body) || !isJsonObject(body.address)) return [];
  const address: JsonObject = body.address;
  const text = (...keys: string[]) => {
    for (const key of keys) {
      const value = address[key];
      if (typeof value === 'string' && value !== '') return value;
    }
    return null;
  };
  const road = text('road', 'pedestrian', 'footway');
  const number = text('house_number');
  return [
    {
      street: road === null ? null : number === null ? road : `${number} ${road}`,
      subLocality: text('suburb', 'neighbourhood', 'quarter', 'city_district'),
      locality: text('city', 'town', 'village', 'municipality', 'hamlet'),
      postalCode: text('postcode'),
    },
  ];
}

const POSITION_TIMEOUT_MS = 15_000;

/**
 * The browser's geolocation and a reverse geocoder at `geocoderUrl` (GET ?lat=&lon=, Nominatim's
 * answer format). The geocoder may be another site, so no credentials are sent to it.
 */
export class WebLocationService implements LocationService {
  // A position taken while asking for permission answers the next position request.
  private granted: Position | null = null;

  constructor(
    private readonly geocoderUrl: string,
    private readonly geolocation: Geolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator.geolocation,
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'deniedForever';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      // Without the Permissions API the browser asks when the position is requested.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      this.granted = await this.position();
      return 'whileInUse';
    } catch (error) {
      if (error instanceof PermissionRefused) return 'deniedForever';
      // Asked and answered, but no fix: the permission is there, the position request will say why.
      return 'whileInUse';
    }
  }

  async getCurrentPosition(): Promise<Position> {
    const early = this.granted;
    this.granted = null;
    return early ?? this.position();
  }

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const url = new URL(this.geocoderUrl, window.location.href);
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    const response = await fetch(url, { credentials: 'omit', headers: { Accept: 'application/json' } });
    // Nothing known near the position is no address, not a failure.
    if (response.status === 404) return [];
    if (!response.ok) throw new LocationError(`the geocoder answered with status ${response.status}`);
    return placemarksFromNominatim(decodeJson(await response.text()));
  }

  private position(): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new PermissionRefused());
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (error) => reject(error.code === error.PERMISSION_DENIED ? new PermissionRefused() : new LocationError(error.message)),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      ),
    );
  }
}

class PermissionRefused extends LocationError {
  constructor() {
    super('location permission refused');
  }
}

/** In-memory double: scripted permission, position and placemarks; records the calls. */
export class MemoryLocationService implements LocationService {
  readonly calls: string[] = [];
  permission: LocationPermission = 'whileInUse';
  /** The answer to a permission request; the check's answer when not set. */
  requestAnswer: LocationPermission | null = null;
  position: Position = { latitude: 37.79, longitude: -122.4 };
  placemarks: Placemark[] = [];
  failWith: Error | null = null;
  /** When set, the position request waits for this promise first. */
  gate: Promise<void> | null = null;

  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    return this.requestAnswer ?? this.permission;
  }
  async getCurrentPosition() {
    this.calls.push('getCurrentPosition');
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
    return this.position;
  }
  async placemarksFromCoordinates(latitude: number, longitude: number) {
    this.calls.push(`placemarks ${latitude},${longitude}`);
    return this.placemarks;
  }
}

export const locationServiceProvider = plainCell<LocationService>('locationServiceProvider', () => new WebLocationService(config.geocoderUrl));
