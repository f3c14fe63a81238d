import type { DB } from './db.js';
import { addDeliveryQuotes, hasDeliveryQuotes } from './repositories/delivery-quotes.js';
import { nextOrderStatus, setOrderStatus, simulatedOrders } from './repositories/orders.js';
import { markAnswered, reachedCount, unansweredRequests } from './repositories/quote-requests.js';
import { addQuotes } from './repositories/quotes.js';
import { currentStatus } from './repositories/statuses.js';

export interface SimulationTiming {
  /** How long pharmacies take to answer a new (or widened) quote request. */
  quoteDelayMs: number;
  /** How long after an order is placed the drivers make their offers. */
  deliveryQuoteDelayMs: number;
  /** Time between two status steps of an order. */
  stepDelayMs: number;
  /** How often the simulation looks for work. */
  tickMs: number;
}

const DEFAULT_TIMING: SimulationTiming = {
  quoteDelayMs: 5000,
  deliveryQuoteDelayMs: 6000,
  stepDelayMs: 10000,
  tickMs: 1000,
};

/** Deterministic pseudo-random numbers from an id, so a rerun gives the same offers. */
function rand(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 10000) / 10000;
  };
}

/**
 * The pretend pharmacies, drivers and dispatchers. The work is read from the
 * database on every tick, so nothing is lost across a restart.
 */
export class Simulation {
  timing: SimulationTiming;
  private timer: NodeJS.Timeout | undefined;
  private started = false;

  constructor(
    private db: DB,
    public on: boolean,
    timing?: Partial<SimulationTiming>,
    private onError: (err: unknown) => void = () => undefined,
  ) {
    this.timing = { ...DEFAULT_TIMING, ...timing };
  }

  start(): void {
    this.started = true;
    this.schedule();
  }

  stop(): void {
    this.started = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  setOn(on: boolean): void {
    this.on = on;
    this.schedule();
  }

  private schedule(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    if (this.started && this.on) {
      this.timer = setInterval(() => {
        try {
          this.tick();
        } catch (err) {
          // A failed step is tried again on the next tick.
          this.onError(err);
        }
      }, this.timing.tickMs);
      this.timer.unref();
    }
  }

  /** One pass over the pending work; `force` ignores the delays. Returns what was done. */
  tick(force = false, now = Date.now()): { quotes: number; deliveryQuotes: number; steps: number } {
    const done = { quotes: 0, deliveryQuotes: 0, steps: 0 };
    const due = (iso: string, delay: number) => force || Date.parse(iso) + delay <= now;

    for (const request of unansweredRequests(this.db)) {
      if (!due(request.searched_at, this.timing.quoteDelayMs)) continue;
      const reached = reachedCount(this.db, request.id);
      // A search that reached no pharmacy gets no answer: the customer can widen it.
      if (reached === 0) continue;
      const rnd = rand(request.id);
      const count = Math.min(reached, 1 + Math.floor(rnd() * 3));
      const offers = Array.from({ length: count }, (_, i) => ({
        price: Math.round((40 + rnd() * 120) * 10) / 10,
        restricted: count > 1 && i === 1 && rnd() < 0.6,
      }));
      this.db.transaction(() => {
        addQuotes(this.db, request.id, offers);
        markAnswered(this.db, request.id);
      })();
      done.quotes += count;
    }

    for (const order of simulatedOrders(this.db)) {
      const cur = currentStatus(this.db, 'order', order.id);
      if (!cur) continue;
      if (order.delivery_method === 1 && !order.driver_id) {
        if (
          !hasDeliveryQuotes(this.db, order.id) &&
          due(order.created_at, this.timing.deliveryQuoteDelayMs)
        ) {
          const rnd = rand(order.id + 7919);
          const quotes = [0, 1].map(() => ({
            price: 8 + Math.round(rnd() * 12),
            delivery_time: 20 + Math.round(rnd() * 40),
          }));
          addDeliveryQuotes(this.db, order.id, quotes);
          done.deliveryQuotes += quotes.length;
        }
      }
      const next = nextOrderStatus(this.db, order);
      if (next && due(cur.created_at, this.timing.stepDelayMs)) {
        setOrderStatus(this.db, order.id, next);
        done.steps++;
      }
    }
    return done;
  }
}
