import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { CityRowComponent } from '../../account/location-picker/city-row';
import { FieldInput, FormFieldComponent } from './form-field';

@Component({
  imports: [ReactiveFormsModule, IonInput, FormFieldComponent, FieldInput, CityRowComponent],
  template: `
    <app-form-field name="email" [message]="emailMessage()">
      <ion-input [formControl]="email" label="Correo" />
    </app-form-field>
    <app-form-field name="phone" [message]="phoneMessage()">
      <ion-input [formControl]="phone" label="Teléfono" />
    </app-form-field>
    <div [formGroup]="cityForm">
      <app-city-row [message]="cityMessage()" (choose)="chosen = chosen + 1" />
    </div>
    <ion-input class="loose" label="Fuera de un campo" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FormHostComponent {
  readonly email = new FormControl('', { nonNullable: true });
  readonly phone = new FormControl('', { nonNullable: true });
  readonly cityForm = new FormGroup({ city: new FormControl('', { nonNullable: true }) });
  readonly emailMessage = signal<string | undefined>(undefined);
  readonly phoneMessage = signal<string | undefined>(undefined);
  readonly cityMessage = signal<string | undefined>(undefined);
  chosen = 0;
}

function render() {
  const fixture = TestBed.createComponent(FormHostComponent);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const input = (name: string) =>
    host.querySelector<HTMLElement>(`.field[data-field="${name}"] ion-input`)!;
  const messages = () =>
    [...host.querySelectorAll<HTMLElement>('.field-message')].map((message) => ({
      for: message.dataset['for'],
      text: message.textContent,
      describes: [...host.querySelectorAll('ion-input')].filter(
        (field) => field.getAttribute('aria-describedby') === message.id,
      ).length,
    }));
  return { fixture, host, input, messages };
}

describe('a form field', () => {
  it('shows a message only while there is one, read with its own input', () => {
    const { fixture, messages } = render();
    expect(messages()).toEqual([]);

    fixture.componentInstance.phoneMessage.set(' El teléfono debe tener al menos 8 dígitos ');
    fixture.componentInstance.cityMessage.set(' Seleccione una Ciudad ');
    fixture.detectChanges();
    expect(messages()).toEqual([
      { for: 'phone', text: ' El teléfono debe tener al menos 8 dígitos ', describes: 1 },
      { for: 'city', text: ' Seleccione una Ciudad ', describes: 1 },
    ]);

    fixture.componentInstance.phoneMessage.set(undefined);
    fixture.detectChanges();
    expect(messages().map((message) => message.for)).toEqual(['city']);
  });

  it('names the message from the first frame, with ids unique across forms', () => {
    const first = render();
    const second = render();
    const ids = [first, second].flatMap(({ input }) =>
      ['email', 'phone', 'city'].map((name) => input(name).getAttribute('aria-describedby')),
    );
    expect(ids.every(Boolean)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(first.host.querySelector('ion-input.loose')!.hasAttribute('aria-describedby')).toBe(
      false,
    );
  });

  it('opens the city chooser from a tap on the row, not on its message', () => {
    const { fixture, host } = render();
    fixture.componentInstance.cityMessage.set(' Seleccione una Ciudad ');
    fixture.detectChanges();
    host.querySelector<HTMLElement>('.field-message[data-for="city"]')!.click();
    host.querySelector<HTMLElement>('.city-row')!.click();
    expect(fixture.componentInstance.chosen).toBe(1);
    expect(host.querySelector('.city-row')!.getAttribute('aria-label')).toBe('Ciudad');
  });
});
