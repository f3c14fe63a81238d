import type { Order } from '../order';
import { detailStatusname } from '../order-status';

/** What the customer reads about an order's state, and the steps of its course still ahead. */
export interface OrderCourse {
  /** The current status in plain words. */
  now: string;
  /** The labels of the steps still to come, in order; none once the order is over. */
  ahead: string[];
}

const DELIVERY_STEPS = [
  'just_created',
  'accepted_by_restaurant',
  'assigned_to_driver',
  'prepared',
  'picked_up',
  'delivered',
];
const PICKUP_STEPS = ['just_created', 'accepted_by_restaurant', 'prepared', 'delivered'];

/** Statuses outside the course that stand where a step of it stands. */
const STANDS_AT: Readonly<Record<string, string>> = {
  accepted_by_admin: 'just_created',
  accepted_by_driver: 'assigned_to_driver',
};

type Course = 'delivery' | 'pickup';

const PLAIN_WORDS: Readonly<Record<string, string | Record<Course, string>>> = {
  just_created: 'Su pedido fue recibido y espera a la farmacia.',
  accepted_by_admin: 'Su pedido fue aprobado y espera a la farmacia.',
  accepted_by_restaurant: {
    delivery: 'La farmacia aceptó su pedido; falta el repartidor.',
    pickup: 'La farmacia aceptó su pedido y lo está preparando.',
  },
  assigned_to_driver: 'Un repartidor fue asignado a su pedido.',
  accepted_by_driver: 'El repartidor aceptó su pedido.',
  prepared: {
    delivery: 'Su pedido está listo y espera al repartidor.',
    pickup: 'Su pedido está listo: puede recogerlo en la farmacia.',
  },
  picked_up: 'El repartidor recogió su pedido y va en camino.',
  delivered: 'Su pedido fue entregado.',
  rejected_by_admin: 'El administrador rechazó su pedido.',
  rejected_by_restaurant: 'La farmacia rechazó su pedido.',
  rejected_by_driver: 'El repartidor rechazó su pedido.',
  rejected_by_client: 'Usted rechazó este pedido.',
  updated: 'Su pedido fue actualizado.',
  closed: 'Su pedido está cerrado.',
  time_expired: 'Su pedido expiró.',
  in_quotation: 'Su pedido está en cotización.',
  quote_to_order: 'Su cotización pasó a ser un pedido.',
};

/** Where an order's course ended without being delivered. */
const REJECTED = new Set([
  'rejected_by_admin',
  'rejected_by_restaurant',
  'rejected_by_driver',
  'rejected_by_client',
]);

/**
 * The current status of an order in plain words, with the steps ahead of it on its course
 * (delivery or pickup); undefined without a status the app knows.
 */
export function orderCourse(
  order: Pick<Order, 'last_status' | 'delivery_method'>,
): OrderCourse | undefined {
  const alias = order.last_status.at(-1)?.alias;
  if (alias === undefined || !Object.hasOwn(PLAIN_WORDS, alias)) return undefined;
  const course: Course = order.delivery_method === 1 ? 'delivery' : 'pickup';
  const words = PLAIN_WORDS[alias];
  const steps = course === 'delivery' ? DELIVERY_STEPS : PICKUP_STEPS;
  const at = steps.indexOf(Object.hasOwn(STANDS_AT, alias) ? STANDS_AT[alias] : alias);
  return {
    now: typeof words === 'string' ? words : words[course],
    ahead: at < 0 ? [] : steps.slice(at + 1).map((step) => detailStatusname[step]),
  };
}

/** Whether an order offers its prescription again: once delivered, or rejected. */
export function isRepeatable(order: Pick<Order, 'last_status'>): boolean {
  const alias = order.last_status.at(-1)?.alias ?? '';
  return alias === 'delivered' || REJECTED.has(alias);
}
