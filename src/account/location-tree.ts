import { Decoder, asFields, asNumber, asText, listOf } from '../backend/decode';

export interface City {
  id: number;
  name: string;
  country_id: number;
  region_id: number;
}

export interface Region {
  id: number;
  name: string;
  country_id: number;
  cities: City[];
}

export interface Country {
  id: number;
  name: string;
  regions: Region[];
}

const decodeCity: Decoder<City> = (value) => {
  const fields = asFields(value);
  const id = asNumber(fields?.['id']);
  const name = asText(fields?.['name']);
  const countryId = asNumber(fields?.['country_id']);
  const regionId = asNumber(fields?.['region_id']);
  if (id === undefined || name === undefined || countryId === undefined || regionId === undefined) {
    return undefined;
  }
  return { id, name, country_id: countryId, region_id: regionId };
};

const decodeCities = listOf(decodeCity);

const decodeRegion: Decoder<Region> = (value) => {
  const fields = asFields(value);
  const id = asNumber(fields?.['id']);
  const name = asText(fields?.['name']);
  const countryId = asNumber(fields?.['country_id']);
  const cities = decodeCities(fields?.['cities']);
  if (id === undefined || name === undefined || countryId === undefined || !cities) {
    return undefined;
  }
  return { id, name, country_id: countryId, cities };
};

const decodeRegions = listOf(decodeRegion);

const decodeCountry: Decoder<Country> = (value) => {
  const fields = asFields(value);
  const id = asNumber(fields?.['id']);
  const name = asText(fields?.['name']);
  const regions = decodeRegions(fields?.['regions']);
  if (id === undefined || name === undefined || !regions) return undefined;
  return { id, name, regions };
};

export const decodeLocationTree = listOf(decodeCountry);

/** The city of the tree with this identifier. */
export function findCity(tree: readonly Country[], cityId: number | undefined): City | undefined {
  if (cityId === undefined) return undefined;
  for (const country of tree) {
    for (const region of country.regions) {
      // The match is by city id alone and the first hit wins, so an id has to be unique across the
      // whole tree, not just within its region.
      const city = region.cities.find((candidate) => candidate.id === cityId);
      if (city) return city;
    }
  }
  return undefined;
}
