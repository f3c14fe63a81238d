import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  input,
  output,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNote } from '@ionic/angular/ion-note';
import { fieldMessage } from '../../account/form-rules';
import { MedicineItem } from '../../shared/records/quote-records';
import { FieldInput, FormFieldComponent } from '../../shared/ui/form-field';

const REQUIRED = { required: 'Este dato es obligatorio' };
const QUANTITY_MESSAGES = { ...REQUIRED, range: 'Ingrese una cantidad entera de 1 a 999' };

/**
 * A whole quantity from 1 to 999, as the server takes it. 0 is refused without a message of its
 * own; an empty field is left to `Validators.required`.
 */
function wholeQuantity(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  if (value === null) return null;
  if (value === 0) return { zero: true };
  const whole = typeof value === 'number' && Number.isInteger(value);
  return whole && value >= 1 && value <= 999 ? null : { range: true };
}

/** The sheet's form for one medicine: empty for a new one, filled from `datas` to edit one. */
@Component({
  selector: 'app-medicine-entry',
  templateUrl: './medicine-entry.html',
  styleUrl: './medicine-entry.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonButton, IonInput, IonNote, FormFieldComponent, FieldInput],
})
export class MedicineEntryComponent implements OnInit {
  readonly datas = input<MedicineItem>();
  /** The medicine typed, once it keeps the rules. */
  readonly added = output<MedicineItem>();

  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    quantity: new FormControl<number | null>(null, [Validators.required, wholeQuantity]),
    lab: new FormControl('', { nonNullable: true }),
  });
  /** Set when "Añadir" was pressed while a rule failed. */
  readonly attempted = signal(false);

  private readonly formEvents = toSignal(this.form.events);
  readonly nameMessage = computed(() => this.message(this.form.controls.name, REQUIRED));
  readonly quantityMessage = computed(() =>
    this.message(this.form.controls.quantity, QUANTITY_MESSAGES),
  );

  ngOnInit(): void {
    const medicine = this.datas();
    if (medicine) {
      this.form.setValue({ name: medicine.name, quantity: medicine.quantity, lab: medicine.lab });
    }
  }

  add(): void {
    this.attempted.set(false);
    if (this.form.invalid) {
      this.attempted.set(true);
      return;
    }
    const { name, quantity, lab } = this.form.getRawValue();
    this.added.emit({ name, quantity: quantity ?? 0, lab: lab ?? '' });
  }

  private message(
    control: AbstractControl,
    messages: Readonly<Record<string, string>>,
  ): string | undefined {
    this.formEvents();
    return fieldMessage(control, this.attempted(), messages);
  }
}
