import { ChangeDetectionStrategy, Component, Directive, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';

let messages = 0;

/**
 * A field of a form: the id its message takes when shown. Ids are unique in the document, since
 * the screens of the history stay in it with their forms.
 */
export abstract class Field {
  readonly messageId = `field-message-${++messages}`;
}

/**
 * The message under a field, in the one markup every form shows: the field's name in `data-for`,
 * and the id its input names in `aria-describedby`, so a screen reader reads it with the input.
 */
@Component({
  selector: 'app-field-message',
  template: '{{ text() }}',
  host: { class: 'field-message', '[id]': 'id()', '[attr.data-for]': 'name()' },
  styles: `
    :host {
      display: block;
      padding: 4px 16px 8px;
      font-size: 13px;
      color: var(--ion-color-danger, #c5000f);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldMessageComponent {
  readonly id = input.required<string>();
  readonly name = input.required<string>();
  readonly text = input.required<string>();
}

/**
 * Ties an input of a field to the field's message. Ionic copies `aria-describedby` to the native
 * input once, as it starts: the id is set from the first frame on, and names nothing until the
 * message shows.
 */
@Directive({
  // Every input of a field, with nothing to add to its markup.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-input',
  host: { '[attr.aria-describedby]': 'field?.messageId ?? null' },
})
export class FieldInput {
  protected readonly field = inject(Field, { optional: true });
}

/**
 * A typed field: its item (a `.field` named by `data-field`) holding the projected input, and
 * the message under it while there is one. Forms import it with `FieldInput`, which ties the
 * input to the message.
 */
@Component({
  selector: 'app-form-field',
  imports: [IonItem, FieldMessageComponent],
  template: `
    <ion-item lines="full" class="field" [attr.data-field]="name()"><ng-content /></ion-item>
    @if (message(); as text) {
      <app-field-message [id]="messageId" [name]="name()" [text]="text" />
    }
  `,
  // The item and its message sit in the form as if written there, so lists style them as before.
  styles: ':host { display: contents; }',
  providers: [{ provide: Field, useExisting: FormFieldComponent }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent extends Field {
  /** The field's name, as its control's. */
  readonly name = input.required<string>();
  /** What is wrong with the value, when something is. */
  readonly message = input<string>();
}
