import type { DB } from '../db.js';

export function cityExists(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM cities WHERE id = ?').get(id);
}

/** Countries with their regions and cities, in their display order. */
export function locationTree(db: DB) {
  const countries = db.prepare('SELECT id, name FROM countries ORDER BY position, id').all() as {
    id: number;
    name: string;
  }[];
  const regions = db
    .prepare('SELECT id, name, country_id FROM regions ORDER BY position, id')
    .all() as {
    id: number;
    name: string;
    country_id: number;
  }[];
  const cities = db
    .prepare('SELECT id, name, country_id, region_id FROM cities ORDER BY position, id')
    .all() as {
    id: number;
    name: string;
    country_id: number;
    region_id: number;
  }[];
  return countries.map((country) => ({
    id: country.id,
    name: country.name,
    regions: regions
      .filter((region) => region.country_id === country.id)
      .map((region) => ({ ...region, cities: cities.filter((ct) => ct.region_id === region.id) })),
  }));
}

/** Whether the location tree is there (a database without it needs seeding). */
export function hasLocations(db: DB): boolean {
  return !!db.prepare('SELECT 1 FROM countries LIMIT 1').get();
}
