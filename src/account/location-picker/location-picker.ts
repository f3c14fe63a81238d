import { Injectable, inject } from '@angular/core';
import { Feedback } from '../../shared/feedback';
import { City, Country, Region } from '../location-tree';

/** The city a screen holds, with the region and country it was chosen in. */
export interface LocationSelection {
  readonly city?: City;
  readonly regionId?: number;
  readonly countryId?: number;
}

/** The selection of a city already known by itself (for example a stored `city_id`). */
export function selectionOf(city: City | undefined): LocationSelection {
  return city ? { city, regionId: city.region_id, countryId: city.country_id } : {};
}

const CANCEL = { text: 'Cancelar', role: 'cancel', cssClass: 'secondary' } as const;

/**
 * The three-step city picker: country, region, city, each an alert of radios.
 *
 * Usage, from the handler of a screen's city row:
 *
 *     this.selection = await inject(LocationPicker).pick(this.countries, this.selection);
 *     this.form.controls.city.setValue(this.selection.city?.name ?? '');
 *
 * It answers once the user leaves the picker: the new selection after "OK" on a marked city,
 * otherwise (a "Cancelar" or a tap outside, in any step) the selection it was given. Each step
 * pre-marks what the selection already holds. It sends nothing to the server.
 *
 * In the city step the radios' values are the cities' `id`s ("OK" receives the marked one).
 */
@Injectable({ providedIn: 'root' })
export class LocationPicker {
  private readonly feedback = inject(Feedback);

  async pick(
    countries: readonly Country[],
    selection: LocationSelection,
  ): Promise<LocationSelection> {
    const country = await this.chooseOne(
      'Seleccione País',
      countries.map((candidate) => ({
        item: candidate,
        label: candidate.name,
        checked: candidate.id === selection.countryId,
      })),
    );
    if (!country) return selection;

    const region = await this.chooseOne<Region>(
      'Seleccione Región',
      country.regions.map((candidate) => ({
        item: candidate,
        label: candidate.name,
        checked:
          candidate.country_id === selection.countryId && candidate.id === selection.regionId,
      })),
    );
    if (!region) return selection;

    const city = await this.chooseCity(region.cities, selection);
    return city ? selectionOf(city) : selection;
  }

  /** A step that closes as soon as a radio is tapped, answering its item (or nothing). */
  private async chooseOne<T>(
    header: string,
    options: { item: T; label: string; checked: boolean }[],
  ): Promise<T | undefined> {
    const tapped = await this.feedback.chooseOne({
      cssClass: 'my-custom-class',
      header,
      inputs: options.map((option, index) => ({
        type: 'radio',
        label: option.label,
        value: index,
        checked: option.checked,
      })),
      buttons: [CANCEL],
    });
    return tapped === undefined ? undefined : options[tapped].item;
  }

  private async chooseCity(
    cities: readonly City[],
    selection: LocationSelection,
  ): Promise<City | undefined> {
    let chosen: City | undefined;
    const alert = await this.feedback.alert({
      cssClass: 'my-custom-class',
      header: 'Seleccione Ciudad',
      inputs: cities.map((city) => ({
        type: 'radio',
        label: city.name,
        value: city.id,
        checked:
          city.country_id === selection.countryId &&
          city.region_id === selection.regionId &&
          city.id === selection.city?.id,
      })),
      buttons: [
        CANCEL,
        {
          text: 'OK',
          handler: (marked: unknown) => {
            chosen = cities.find((city) => city.id === marked);
          },
        },
      ],
    });
    await alert.onDidDismiss();
    return chosen;
  }
}
