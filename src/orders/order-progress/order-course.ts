import type { Order } from '../../shared/records/order';
import {
  Course,
  CourseStep,
  ORDER_STATUSES,
  detailStatusname,
  isOrderStatus,
} from '../../shared/records/order-status';

/** What the customer reads about an order's state, and the steps of its course still ahead. */
export interface OrderCourse {
  /** The current status in plain words. */
  now: string;
  /** The labels of the steps still to come, in order; none once the order is over. */
  ahead: string[];
}

const STEPS: Readonly<Record<Course, readonly CourseStep[]>> = {
  delivery: [
    'just_created',
    'accepted_by_restaurant',
    'assigned_to_driver',
    'prepared',
    'picked_up',
    'delivered',
  ],
  pickup: ['just_created', 'accepted_by_restaurant', 'prepared', 'delivered'],
};

/**
 * The current status of an order in plain words, with the steps ahead of it on its course
 * (delivery or pickup); undefined without a status the app knows.
 */
export function orderCourse(
  order: Pick<Order, 'last_status' | 'delivery_method'>,
): OrderCourse | undefined {
  const alias = order.last_status.at(-1)?.alias;
  if (alias === undefined || !isOrderStatus(alias)) return undefined;
  const course: Course = order.delivery_method === 1 ? 'delivery' : 'pickup';
  const { words, course: place } = ORDER_STATUSES[alias];
  const steps = STEPS[course];
  // A place off the course (or a step this course skips) has no steps ahead.
  const at = steps.findIndex((step) => step === place);
  return {
    now: typeof words === 'string' ? words : words[course],
    ahead: at < 0 ? [] : steps.slice(at + 1).map((step) => detailStatusname[step]),
  };
}

/** Whether an order offers its prescription again: once delivered, or rejected. */
export function isRepeatable(order: Pick<Order, 'last_status'>): boolean {
  const alias = order.last_status.at(-1)?.alias ?? '';
  return isOrderStatus(alias) && ['delivered', 'rejected'].includes(ORDER_STATUSES[alias].course);
}
