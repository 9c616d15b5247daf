import type { LocationService } from '../../../core/platform/location';

/** The address fields a device position fills in. */
export interface DeviceAddress {
  readonly street: string;
  readonly city: string;
  readonly zip: string;
}

/**
 * The address of the device's position: asks for the permission once more when it was denied
 * (not when denied for good), then takes the nearest placemark. 'denied' without the permission,
 * null when no placemark is known; a failing service throws.
 */
export async function deviceAddress(location: LocationService): Promise<DeviceAddress | 'denied' | null> {
  let permission = await location.checkPermission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') return 'denied';
  const position = await location.getCurrentPosition();
  const [first] = await location.placemarksFromCoordinates(position.latitude, position.longitude);
  if (!first) return null;
  return {
    street: [first.street, first.subLocality].filter((part): part is string => part !== null && part !== '').join(', '),
    city: first.locality ?? '',
    zip: first.postalCode ?? '',
  };
}
