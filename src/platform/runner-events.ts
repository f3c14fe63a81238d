// What the app and the background runner's script say to each other.

/** The runner's events: the periodic check, and the app's three messages to the runner's store. */
export const RUNNER_EVENTS = {
  check: 'newsCheck',
  arm: 'newsArm',
  seen: 'newsSeen',
  disarm: 'newsDisarm',
} as const;

/** What the check needs to read the customer's lists, kept in the runner's store while armed. */
export interface ArmedCheck {
  token: string;
  /** The server origin, as the app's requests address it. */
  origin: string;
  /** The signed-in customer's id: a tap opens the news only for this customer. */
  customer: number;
  platform: 'android' | 'ios';
}

/** What the customer was last shown of one quote request: its quotes, and those opened. */
interface RequestMark {
  quotes: number[];
  opened: number[];
}

/** One order's current status, and the status it had when the customer last looked. */
interface OrderMark {
  status: string;
  looked: string;
}

/**
 * The bookkeeping behind the orders tab's badge, by request and order id: the app keeps it, and
 * hands the runner what the customer has seen.
 */
export interface Marks {
  requests: Record<string, RequestMark>;
  orders: Record<string, OrderMark>;
}
