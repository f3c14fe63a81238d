import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import {
  amountDue,
  markPaid,
  orderByPayToken as orderByToken,
  type OrderRow,
} from '../repositories/orders.js';
import { paymentMethods } from '../repositories/payment-methods.js';
import { currentStatus } from '../repositories/statuses.js';
import { escapeHtml, page } from '../pages/page.js';
import { fieldsOf } from '../validation/fields.js';
import type { Envelope } from './envelope.js';

/** The payment methods the app offers besides cash. */
export const paymentMethodRoutes: FastifyPluginAsync = async (app) => {
  app.get('', { config: { auth: 'required' } }, async (): Promise<Envelope> => ({
    status: true,
    data: paymentMethods(app.ctx.db),
  }));
};

/** Orders in these states have ended without a sale. */
const FINAL_STATES: Record<string, string> = {
  rejected_by_admin: 'Rechazado por el administrador',
  rejected_by_restaurant: 'Rechazado por la Farmacia',
  rejected_by_client: 'Rechazado por el cliente',
  closed: 'Cerrado',
  time_expired: 'Expirado',
};

/**
 * The payment page of the card method (and the target of the QR), with "Pagar" and "Cancelar",
 * and the page it returns to. The app shows it in its in-app browser: it may be framed by the
 * app's origin on the web.
 */
export const paymentPageRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  const orderByPayToken = (token: string) =>
    /^[0-9a-f]{64}$/.test(token) ? orderByToken(db, token) : undefined;

  /** Why an order can no longer be paid, or undefined while it can. */
  const unpayable = (order: OrderRow): string | undefined => {
    const alias = currentStatus(db, 'order', order.id)?.alias;
    const label = alias ? FINAL_STATES[alias] : undefined;
    return label ? `Este pedido está en el estado "${label}": no se puede pagar.` : undefined;
  };

  /** The page of a payment link that names no order. */
  const notFound = (reply: FastifyReply, back: string) =>
    page(
      reply,
      'Pago',
      '<h1>Pago no encontrado</h1><p>El enlace de pago no es válido.</p>',
      404,
      [],
      [back],
    );

  /**
   * "Pagar" carries the amount the page shows: should the order owe another amount by the time
   * it is pressed (a driver chosen meanwhile), the page is shown again with the new one.
   */
  const paymentForm = (reply: FastifyReply, o: OrderRow, back: string, refusal?: string) => {
    const due = amountDue(o);
    return page(
      reply,
      'Pago del pedido',
      `<h1>Pago del pedido #${o.id}</h1>
       ${refusal ? `<p class="error">${escapeHtml(refusal)}</p>` : ''}
       <p class="muted">Pasarela de pago de prueba: no se realiza ningún cobro real.</p>
       ${o.paid_amount > 0 ? `<p>Ya pagó ${o.paid_amount} Bs; falta pagar el delivery elegido después.</p>` : ''}
       <div class="amount">${due} Bs</div>
       <form method="post"><input type="hidden" name="action" value="pay"><input type="hidden" name="amount" value="${due}"><button class="primary" id="pay">Pagar</button></form>
       <form method="post"><input type="hidden" name="action" value="cancel"><button class="secondary" id="cancel">Cancelar</button></form>`,
      refusal ? 409 : 200,
      [back],
      [back],
    );
  };

  app.get<{ Params: { token: string } }>('/:token', async (req, reply) => {
    const order = orderByPayToken(req.params.token);
    const back = order?.return_origin ?? app.ctx.returnOrigin(req);
    const framedBy = [back];
    if (!order) return notFound(reply, back);
    const due = amountDue(order);
    const final = unpayable(order);
    if (final)
      return page(
        reply,
        'Pago',
        `<h1>Pedido #${order.id}</h1><p>${escapeHtml(final)}</p>`,
        200,
        [],
        framedBy,
      );
    if (order.payment_status === 'paid' || due === 0) {
      return page(
        reply,
        'Pago',
        `<h1>Pedido #${order.id}</h1><p>Este pedido ya fue pagado.</p>
         <form method="post"><input type="hidden" name="action" value="done"><button class="primary">Volver a la aplicación</button></form>`,
        200,
        [back],
        framedBy,
      );
    }
    return paymentForm(reply, order, back);
  });

  app.post<{ Params: { token: string } }>('/:token', async (req, reply) => {
    const order = orderByPayToken(req.params.token);
    const back = order?.return_origin ?? app.ctx.returnOrigin(req);
    if (!order) return notFound(reply, back);
    const { action, amount } = fieldsOf(req.body);
    const final = unpayable(order);
    if (final && action === 'pay') {
      return page(
        reply,
        'Pago',
        `<h1>Pedido #${order.id}</h1><p>${escapeHtml(final)}</p>`,
        409,
        [],
        [back],
      );
    }
    if (action === 'pay') {
      const shown =
        typeof amount === 'string' && /^\d{1,9}(\.\d{1,2})?$/.test(amount)
          ? Number(amount)
          : undefined;
      const due = amountDue(order);
      if (shown === undefined)
        return paymentForm(
          reply,
          order,
          back,
          `El pago no indicaba el monto: no se realizó. El monto a pagar es ${due} Bs.`,
        );
      if (shown !== due) {
        return paymentForm(
          reply,
          order,
          back,
          `El monto a pagar cambió de ${shown} Bs a ${due} Bs: no se realizó el pago. Revise el nuevo monto y vuelva a pagar.`,
        );
      }
    }
    let result: string;
    if (action === 'pay' || (action === 'done' && order.payment_status === 'paid')) {
      markPaid(db, order.id);
      result = 'success';
    } else {
      result = 'cancel';
    }
    return reply.redirect(`${back}/pay/done?result=${result}&order_id=${order.id}`, 303);
  });

  app.get('/done', async (req, reply) => {
    const query = req.query as Record<string, string | undefined>;
    const ok = query.result === 'success';
    return page(
      reply,
      ok ? 'Pago realizado' : 'Pago no realizado',
      ok
        ? '<h1>Pago realizado</h1><p>El pedido fue pagado. Puede volver a la aplicación.</p>'
        : '<h1>Pago no realizado</h1><p>No se realizó el pago. Puede pagar más tarde desde "Mis Órdenes".</p>',
      200,
      [],
      ["'self'"],
    );
  });
};
