import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { Field, FieldInput, FieldMessageComponent } from '../../shared/ui/form-field';

/**
 * The city of a form, its control `city`: a row that opens the location picker (the city is
 * chosen, never typed) with the chosen city's name, and its message under it while there is one.
 */
@Component({
  selector: 'app-city-row',
  imports: [ReactiveFormsModule, IonItem, IonInput, FieldInput, FieldMessageComponent],
  template: `
    <ion-item
      lines="full"
      class="field city-row"
      data-field="city"
      aria-label="Ciudad"
      button
      detail="true"
      (click)="choose.emit()"
    >
      <ion-input
        formControlName="city"
        name="city"
        label="Ciudad"
        [labelPlacement]="labelPlacement()"
        [readonly]="true"
      />
    </ion-item>
    @if (message(); as text) {
      <app-field-message [id]="messageId" name="city" [text]="text" />
    }
  `,
  // The row and its message sit in the form as if written there, so lists style them as before.
  styles: `
    :host {
      display: contents;
    }

    // The whole row is the button: a tap on the input opens the picker too.
    ion-input {
      pointer-events: none;
    }
  `,
  providers: [{ provide: Field, useExisting: CityRowComponent }],
  // The city control is the form's own: the row joins the form group it is written in.
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CityRowComponent extends Field {
  readonly message = input<string>();
  readonly labelPlacement = input<'floating' | 'stacked'>('stacked');
  /** The row was tapped: the form opens the picker. */
  readonly choose = output();
}
