import { Pipe, PipeTransform } from '@angular/core';
import { formatMoney, sumMoney } from './money';

/** An amount, or the sum of several, in the money format: `{{ price | money: charge }}`. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: number | undefined, ...more: (number | undefined)[]): string {
    return formatMoney(sumMoney(amount, ...more));
  }
}
