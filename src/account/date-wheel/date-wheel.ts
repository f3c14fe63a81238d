import {
  ChangeDetectionStrategy,
  Component,
  computed,
  forwardRef,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The earliest year the wheel offers. */
const FIRST_YEAR = 1900;

interface DayMonthYear {
  day: number;
  month: number;
  year: number;
}

/** Reads a "yyyy-MM-dd" text (a time part after it is ignored); anything else is no date. */
function parseIsoDate(value: string | null | undefined): DayMonthYear | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(month, year)) return undefined;
  return { day, month, year };
}

/** The date as "yyyy-MM-dd", or "" when it is no date. */
export function isoDate(value: string | null | undefined): string {
  const date = parseIsoDate(value);
  return date ? `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}` : '';
}

/** The date as shown, "DD/MM/YYYY", or "" when it is no date. */
export function shownDate(value: string | null | undefined): string {
  const date = parseIsoDate(value);
  return date ? `${pad(date.day, 2)}/${pad(date.month, 2)}/${pad(date.year, 4)}` : '';
}

function daysIn(month: number, year: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, index) => from + index);
}

/**
 * A date field with a wheel picker: day, month (as a number) and year columns, "Aceptar" and
 * "Cancelar". Its form value is "yyyy-MM-dd", or "" while no date is set; the field shows
 * "DD/MM/YYYY". No year after `maxYear` can be chosen. Without a date the wheels open at
 * `emptyStart` ("yyyy-MM-dd"), or at 1 January of `maxYear` when it is no date.
 */
@Component({
  selector: 'app-date-wheel',
  imports: [
    IonItem,
    IonInput,
    IonModal,
    IonToolbar,
    IonButtons,
    IonButton,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
  ],
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => DateWheelComponent), multi: true },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item
      button
      detail="false"
      class="date-field"
      [attr.aria-label]="label()"
      (click)="openWheel()"
    >
      <ion-input
        [label]="label()"
        labelPlacement="stacked"
        [value]="shown()"
        [readonly]="true"
        tabindex="-1"
      ></ion-input>
    </ion-item>
    <ion-modal
      class="date-wheel-modal"
      [attr.aria-label]="label()"
      [isOpen]="open()"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      (didDismiss)="closeWheel()"
    >
      <ng-template>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button class="wheel-cancel" (click)="cancel()">Cancelar</ion-button>
          </ion-buttons>
          <ion-buttons slot="end">
            <ion-button class="wheel-accept" [strong]="true" (click)="accept()">Aceptar</ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-picker class="date-wheel">
          <ion-picker-column
            class="wheel-day"
            [value]="pending().day"
            (ionChange)="choose('day', $event)"
          >
            @for (day of days(); track day) {
              <ion-picker-column-option [value]="day">{{ pad2(day) }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column
            class="wheel-month"
            [value]="pending().month"
            (ionChange)="choose('month', $event)"
          >
            @for (month of months; track month) {
              <ion-picker-column-option [value]="month">{{ pad2(month) }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column
            class="wheel-year"
            [value]="pending().year"
            (ionChange)="choose('year', $event)"
          >
            @for (year of years(); track year) {
              <ion-picker-column-option [value]="year">{{ year }}</ion-picker-column-option>
            }
          </ion-picker-column>
        </ion-picker>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .date-wheel-modal {
      --height: auto;
    }
    .date-wheel {
      margin-bottom: 16px;
    }
  `,
})
export class DateWheelComponent implements ControlValueAccessor {
  readonly label = input('');
  /** The latest year offered. */
  readonly maxYear = input.required<number>();
  /** Where the wheels open while no date is set, "yyyy-MM-dd"; "" is 1 January of `maxYear`. */
  readonly emptyStart = input('');

  /** The value, "yyyy-MM-dd" or "". */
  readonly value = signal('');
  readonly shown = computed(() => shownDate(this.value()));
  readonly open = signal(false);
  /** What the wheels show while the picker is open. */
  readonly pending = signal<DayMonthYear>({ day: 1, month: 1, year: FIRST_YEAR });

  readonly months = range(1, 12);
  readonly years = computed(() => range(FIRST_YEAR, this.maxYear()));
  readonly days = computed(() => range(1, daysIn(this.pending().month, this.pending().year)));

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private disabled = false;

  writeValue(value: unknown): void {
    this.value.set(isoDate(typeof value === 'string' ? value : ''));
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled = disabled;
  }

  openWheel(): void {
    if (this.disabled || this.open()) return;
    const current = parseIsoDate(this.value());
    const max = this.maxYear();
    const start = current ?? parseIsoDate(this.emptyStart()) ?? { day: 1, month: 1, year: max };
    this.pending.set(
      this.fitted({ ...start, year: Math.min(Math.max(start.year, FIRST_YEAR), max) }),
    );
    this.open.set(true);
  }

  choose(column: keyof DayMonthYear, event: Event): void {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!Number.isInteger(value)) return;
    this.pending.update((date) => this.fitted({ ...date, [column]: value }));
  }

  accept(): void {
    const { day, month, year } = this.pending();
    const value = `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
    this.value.set(value);
    this.onChange(value);
    this.closeWheel();
  }

  cancel(): void {
    this.closeWheel();
  }

  closeWheel(): void {
    if (!this.open()) return;
    this.open.set(false);
    this.onTouched();
  }

  pad2(value: number): string {
    return pad(value, 2);
  }

  /** Keeps the day within the month (31 becomes 30 in April, 29 February in a common year 28). */
  private fitted(date: DayMonthYear): DayMonthYear {
    const year = Math.min(Math.max(date.year, FIRST_YEAR), this.maxYear());
    return { ...date, year, day: Math.min(date.day, daysIn(date.month, year)) };
  }
}
