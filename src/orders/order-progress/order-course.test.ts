import { OrderStatusEntry } from '../../shared/records/order-status';
import { isRepeatable, orderCourse } from './order-course';

const DELIVERY = 1;
const PICKUP = 2;

/**
 * Builds just the two fields the functions read. The last alias given is the current status, and
 * leaving out the method gives an order of no known course.
 */
function order(aliases: string[], delivery_method?: number) {
  const last_status: OrderStatusEntry[] = aliases.map((alias) => ({ alias }));
  return { last_status, delivery_method };
}

describe('orderCourse', () => {
  // The steps ahead are what follows the status in its course. `accepted_by_driver` stands at
  // `assigned_to_driver`, index 2 of the delivery steps, so the three from index 3 on remain.
  // `accepted_by_admin` stands at `just_created`, index 0 of the pickup steps, which also leaves
  // three. A rejected or expired status is in neither course, so nothing is ahead.
  it.each([
    [
      'a new delivery order',
      ['just_created'],
      DELIVERY,
      'Su pedido fue recibido y espera a la farmacia.',
      ['Aceptado por la Farmacia', 'Asignado al conductor', 'Preparado', 'Recogido', 'Entregado'],
    ],
    [
      'a pickup order accepted by the pharmacy',
      ['just_created', 'accepted_by_restaurant'],
      PICKUP,
      'La farmacia aceptó su pedido y lo está preparando.',
      ['Preparado', 'Entregado'],
    ],
    [
      'a delivery order accepted by the pharmacy',
      ['accepted_by_restaurant'],
      DELIVERY,
      'La farmacia aceptó su pedido; falta el repartidor.',
      ['Asignado al conductor', 'Preparado', 'Recogido', 'Entregado'],
    ],
    [
      'a prepared pickup order',
      ['prepared'],
      PICKUP,
      'Su pedido está listo: puede recogerlo en la farmacia.',
      ['Entregado'],
    ],
    [
      'a delivery order whose driver accepted',
      ['accepted_by_driver'],
      DELIVERY,
      'El repartidor aceptó su pedido.',
      ['Preparado', 'Recogido', 'Entregado'],
    ],
    [
      'an order accepted by the administrator',
      ['accepted_by_admin'],
      PICKUP,
      'Su pedido fue aprobado y espera a la farmacia.',
      ['Aceptado por la Farmacia', 'Preparado', 'Entregado'],
    ],
    ['a delivered order', ['picked_up', 'delivered'], DELIVERY, 'Su pedido fue entregado.', []],
    [
      'an order rejected by the pharmacy',
      ['rejected_by_restaurant'],
      PICKUP,
      'La farmacia rechazó su pedido.',
      [],
    ],
    ['an expired order', ['time_expired'], DELIVERY, 'Su pedido expiró.', []],
    [
      'an order of no known course counts as pickup',
      ['prepared'],
      undefined,
      'Su pedido está listo: puede recogerlo en la farmacia.',
      ['Entregado'],
    ],
  ])('%s', (_, aliases, method, now, ahead) => {
    expect(orderCourse(order(aliases, method))).toEqual({ now, ahead });
  });

  // `toString` exists on every plain object by inheritance, so a bare lookup in the table of
  // sentences would find a function. The own-key check has to turn it away like an unknown code.
  it.each([
    ['no status', []],
    ['an unknown status', ['sent_to_mars']],
    ['a status named like an object key', ['toString']],
  ])('shows nothing for %s', (_, aliases) => {
    expect(orderCourse(order(aliases, DELIVERY))).toBeUndefined();
  });
});

describe('isRepeatable', () => {
  // A rejection by any of the four parties allows a repeat. `time_expired` does not, although that
  // order has no steps ahead either.
  it.each([
    ['delivered', true],
    ['rejected_by_admin', true],
    ['rejected_by_restaurant', true],
    ['rejected_by_driver', true],
    ['rejected_by_client', true],
    ['picked_up', false],
    ['time_expired', false],
  ])('%s: %s', (alias, repeatable) => {
    expect(isRepeatable(order([alias]))).toBe(repeatable);
  });
});
