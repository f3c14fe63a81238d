import { inject, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { Country } from '../location-tree';
import { LocationPicker, LocationSelection } from './location-picker';

/**
 * The city row of a form: the picker's selection, with the chosen city's name in the form's city
 * control. Create it where `inject` works (a field initializer).
 */
export class CityChoice {
  private readonly picker = inject(LocationPicker);
  readonly selection = signal<LocationSelection>({});
  private picking = false;

  constructor(private readonly control: FormControl<string>) {}

  /** Opens the picker over `countries`; a second tap while it is open opens no second one. */
  async pick(countries: readonly Country[]): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    let selection: LocationSelection;
    try {
      selection = await this.picker.pick(countries, this.selection());
    } finally {
      this.picking = false;
    }
    this.selection.set(selection);
    if (selection.city) this.control.setValue(selection.city.name);
    this.control.markAsTouched();
  }
}
