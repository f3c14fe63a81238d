import { City } from '../../account/location-tree';

/** The cities chosen in one region, in the order the city picker returned them. */
export interface RegionChoice {
  readonly countryId: number;
  readonly regionId: number;
  readonly cities: readonly City[];
}

/** The choices with the region's cities replaced; a region left without cities is dropped. */
export function choose(
  choices: readonly RegionChoice[],
  countryId: number,
  regionId: number,
  cities: readonly City[],
): readonly RegionChoice[] {
  const others = choices.filter(
    (choice) => choice.countryId !== countryId || choice.regionId !== regionId,
  );
  return cities.length === 0 ? others : [...others, { countryId, regionId, cities }];
}

export function citiesOfRegion(
  choices: readonly RegionChoice[],
  countryId: number,
  regionId: number,
): readonly City[] {
  return (
    choices.find((choice) => choice.countryId === countryId && choice.regionId === regionId)
      ?.cities ?? []
  );
}

/** The chosen cities of a country: regions in ascending id, cities in the order chosen. */
export function citiesOfCountry(choices: readonly RegionChoice[], countryId: number): City[] {
  return choices
    .filter((choice) => choice.countryId === countryId)
    .sort((a, b) => a.regionId - b.regionId)
    .flatMap((choice) => choice.cities);
}

/** Every chosen city's id: countries, then regions, in ascending id; cities in the order chosen. */
export function chosenIds(choices: readonly RegionChoice[]): number[] {
  return [...choices]
    .sort((a, b) => a.countryId - b.countryId || a.regionId - b.regionId)
    .flatMap((choice) => choice.cities.map((city) => city.id));
}
