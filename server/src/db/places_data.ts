/** Reference data of the development backend's address search and reverse geocoding. */

/** The IANA time zone of each city the seeded providers work in. */
export const CITY_TIME_ZONES: Readonly<Record<string, string>> = {
  Austin: 'America/Chicago',
  Boston: 'America/New_York',
  Chicago: 'America/Chicago',
  Denver: 'America/Denver',
  Miami: 'America/New_York',
  Seattle: 'America/Los_Angeles',
  'San Francisco': 'America/Los_Angeles',
};

/** Zone of a provider whose city is unknown (a newly registered one) until it sets its own. */
export const DEFAULT_TIME_ZONE = 'America/Chicago';

/** [house number, street, city, state, postal code, latitude, longitude] of one address. */
export type Place = [string, string, string, string, string, number, number];

/**
 * Version 5 copies these rows into the places table once, so editing the list afterwards changes
 * only databases that have yet to apply that step. House numbers and postal codes are strings,
 * which keeps the leading zero of a code such as '02116'. Latitude comes before longitude, and the
 * longitudes are negative because they lie west of Greenwich; the compiler cannot catch a swapped
 * pair, as both are plain numbers. A city here needs no entry in CITY_TIME_ZONES: Miami Beach has
 * none, and the zones are looked up by a provider's city, not by an address.
 */
export const PLACES: readonly Place[] = [
  ['600', 'Congress Avenue', 'Austin', 'TX', '78701', 30.2689, -97.743],
  ['200', 'East 6th Street', 'Austin', 'TX', '78701', 30.2672, -97.7404],
  ['1100', 'South Lamar Boulevard', 'Austin', 'TX', '78704', 30.2532, -97.7637],
  ['1500', 'South Congress Avenue', 'Austin', 'TX', '78704', 30.2491, -97.7494],
  ['2400', 'Guadalupe Street', 'Austin', 'TX', '78705', 30.2878, -97.7417],
  ['4500', 'Burnet Road', 'Austin', 'TX', '78756', 30.3166, -97.7396],
  ['3000', 'East Cesar Chavez Street', 'Austin', 'TX', '78702', 30.2537, -97.711],
  ['1800', 'Barton Springs Road', 'Austin', 'TX', '78704', 30.2633, -97.7701],
  ['100', 'Newbury Street', 'Boston', 'MA', '02116', 42.351, -71.0746],
  ['300', 'Boylston Street', 'Boston', 'MA', '02116', 42.3523, -71.0687],
  ['50', 'Beacon Street', 'Boston', 'MA', '02108', 42.3577, -71.062],
  ['200', 'Commonwealth Avenue', 'Boston', 'MA', '02116', 42.3508, -71.0805],
  ['400', 'Massachusetts Avenue', 'Boston', 'MA', '02118', 42.3418, -71.0821],
  ['100', 'Hanover Street', 'Boston', 'MA', '02113', 42.3626, -71.0557],
  ['250', 'Tremont Street', 'Boston', 'MA', '02116', 42.3499, -71.0649],
  ['233', 'South Wacker Drive', 'Chicago', 'IL', '60606', 41.8789, -87.6359],
  ['875', 'North Michigan Avenue', 'Chicago', 'IL', '60611', 41.8988, -87.6229],
  ['1200', 'West Madison Street', 'Chicago', 'IL', '60607', 41.8818, -87.658],
  ['2000', 'North Clark Street', 'Chicago', 'IL', '60614', 41.9185, -87.6369],
  ['1500', 'North Milwaukee Avenue', 'Chicago', 'IL', '60622', 41.9094, -87.6774],
  ['3500', 'North Halsted Street', 'Chicago', 'IL', '60657', 41.9459, -87.6494],
  ['400', 'North State Street', 'Chicago', 'IL', '60654', 41.8898, -87.6283],
  ['1600', 'Market Street', 'Denver', 'CO', '80202', 39.7502, -104.9983],
  ['1500', 'Larimer Street', 'Denver', 'CO', '80202', 39.748, -104.999],
  ['1000', 'East Colfax Avenue', 'Denver', 'CO', '80218', 39.7402, -104.976],
  ['2500', 'Walnut Street', 'Denver', 'CO', '80205', 39.7595, -104.9843],
  ['300', 'South Broadway', 'Denver', 'CO', '80209', 39.7115, -104.9874],
  ['1700', 'Platte Street', 'Denver', 'CO', '80202', 39.7585, -105.009],
  ['3200', 'Tejon Street', 'Denver', 'CO', '80211', 39.7623, -105.0115],
  ['1200', 'Brickell Avenue', 'Miami', 'FL', '33131', 25.761, -80.1918],
  ['2500', 'Biscayne Boulevard', 'Miami', 'FL', '33137', 25.8003, -80.1889],
  ['3000', 'Coral Way', 'Miami', 'FL', '33145', 25.75, -80.244],
  ['100', 'Southwest 8th Street', 'Miami', 'FL', '33130', 25.7655, -80.196],
  ['3400', 'Main Highway', 'Miami', 'FL', '33133', 25.728, -80.243],
  ['250', 'Northwest 23rd Street', 'Miami', 'FL', '33127', 25.799, -80.199],
  ['1000', 'Ocean Drive', 'Miami Beach', 'FL', '33139', 25.781, -80.13],
  ['85', 'Pike Street', 'Seattle', 'WA', '98101', 47.6097, -122.3422],
  ['400', 'Broad Street', 'Seattle', 'WA', '98109', 47.6205, -122.3493],
  ['1200', 'Second Avenue', 'Seattle', 'WA', '98101', 47.6062, -122.3356],
  ['3500', 'Fremont Avenue North', 'Seattle', 'WA', '98103', 47.651, -122.35],
  ['500', 'Broadway East', 'Seattle', 'WA', '98102', 47.6237, -122.3207],
  ['5400', 'Ballard Avenue Northwest', 'Seattle', 'WA', '98107', 47.668, -122.384],
  ['2200', 'Westlake Avenue', 'Seattle', 'WA', '98121', 47.618, -122.338],
  ['12', 'Market Street', 'San Francisco', 'CA', '94103', 37.7936, -122.396],
  ['500', 'Valencia Street', 'San Francisco', 'CA', '94110', 37.7648, -122.4219],
  ['1200', 'Mission Street', 'San Francisco', 'CA', '94103', 37.777, -122.412],
  ['2000', 'Fillmore Street', 'San Francisco', 'CA', '94115', 37.788, -122.434],
  ['800', 'Columbus Avenue', 'San Francisco', 'CA', '94133', 37.803, -122.415],
  ['1500', 'Haight Street', 'San Francisco', 'CA', '94117', 37.77, -122.447],
  ['3000', '24th Street', 'San Francisco', 'CA', '94110', 37.7527, -122.412],
];
