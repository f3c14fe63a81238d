import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Client, quotedCustomer, rawRequest, sharedSandbox } from './helpers.js';

// Identifiers and fixed choices are checked by the routes' schemas; a refusal must read exactly
// as the field readers word it, whatever shape the value arrives in.

const sb = sharedSandbox();

/** A JSON body, as a tool other than the app may send it. */
async function postJson(c: Client, path: string, body: unknown) {
  const res = await fetch(`${sb.origin}/api/v2/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { http: res.status, json: await res.json() };
}

const LABEL = 'solicitud de cotización';
const REQUIRED = `El campo ${LABEL} es obligatorio.`;
const INVALID = `El identificador de ${LABEL} no es válido.`;
const ONE_VALUE = `El campo ${LABEL} debe tener un solo valor.`;
const FORMAT = `El campo ${LABEL} no tiene un formato válido.`;
// A well-formed identifier of no request of this customer.
const UNKNOWN = 'La solicitud de cotización no existe.';

describe('identifiers', () => {
  test('each shape of a bad identifier gets the readers’ refusal, in a form body or in JSON', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const form: [string, [string, string][], string][] = [
      ['missing', [], REQUIRED],
      ['empty', [['quotes_orders_id', '']], REQUIRED],
      ['blank', [['quotes_orders_id', '   ']], REQUIRED],
      ['zero', [['quotes_orders_id', '000']], INVALID],
      ['negative', [['quotes_orders_id', '-4']], INVALID],
      ['decimal', [['quotes_orders_id', '1.5']], INVALID],
      ['words', [['quotes_orders_id', 'cinco']], INVALID],
      ['13 digits', [['quotes_orders_id', '1234567890123']], INVALID],
      [
        'repeated',
        [
          ['quotes_orders_id', '4'],
          ['quotes_orders_id', '5'],
        ],
        ONE_VALUE,
      ],
      ['blanks and leading zeros', [['quotes_orders_id', ' 0099 ']], UNKNOWN],
    ];
    for (const [name, body, errMsg] of form) {
      const answer = await c.post('client/quotes/delete', body);
      assert.equal(answer.http, 200, name);
      assert.deepEqual(answer.json, { status: false, errMsg }, name);
    }
    const json: [string, unknown, string][] = [
      ['null', null, REQUIRED],
      ['an object', { id: 5 }, FORMAT],
      // Never taken as its one element: a list is not an identifier.
      ['a list of one', ['5'], ONE_VALUE],
      ['true', true, INVALID],
      ['a fraction', 2.5, INVALID],
      ['zero', 0, INVALID],
      ['a number', 999999999999, UNKNOWN],
    ];
    for (const [name, value, errMsg] of json) {
      const answer = await postJson(c, 'client/quotes/delete', { quotes_orders_id: value });
      assert.deepEqual(answer, { http: 200, json: { status: false, errMsg } }, name);
    }
  });

  test('an identifier in the query string counts, as the app sends the address to delete', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const id = (
      await c.post('client/addresses', { address: 'Calle 8', lat: '-16.5', lng: '-68.1' })
    ).json.id;
    assert.deepEqual((await c.post('client/addresses/delete?id=0')).json, {
      status: false,
      errMsg: 'El identificador de dirección no es válido.',
    });
    assert.deepEqual((await c.post(`client/addresses/delete?id=${id}`)).json, {
      status: true,
      msg: 'Dirección eliminada.',
    });
    // The body wins over the query string, as the handlers read the fields.
    assert.deepEqual((await c.post(`client/addresses/delete?id=${id}`, { id: 'x' })).json, {
      status: false,
      errMsg: 'El identificador de dirección no es válido.',
    });
  });

  test('without a session the answer is 401 whatever the fields hold', async () => {
    const answer = await new Client(sb.origin).post('client/orders/quotes/select', {
      order_id: 'x',
    });
    assert.equal(answer.http, 401);
    assert.deepEqual(answer.json, {
      status: false,
      errMsg: 'Sesión no válida o vencida. Inicie sesión nuevamente.',
    });
  });
});

describe('placing an order', () => {
  test('the fields are refused in the order they are read, the delivery type by its words', async () => {
    const { c, requestId, quote } = await quotedCustomer(sb.origin);
    const good = {
      quotes_orders_id: requestId,
      quotes_orders_quote_id: quote.id,
      delivery_type: 'pickup',
      payment_type: 'cod',
    };
    const cases: [string, Record<string, string | number>, string][] = [
      [
        'two bad identifiers: the first',
        { ...good, quotes_orders_id: '0', quotes_orders_quote_id: 'x' },
        INVALID,
      ],
      ['no quote', { ...good, quotes_orders_quote_id: '' }, 'El campo cotización es obligatorio.'],
      [
        'no delivery type',
        { ...good, delivery_type: ' ' },
        'El campo tipo de entrega es obligatorio.',
      ],
      [
        'another word',
        { ...good, delivery_type: 'Pickup' },
        'El tipo de entrega debe ser "pickup" o "delivery".',
      ],
      [
        'a bad address, even for a pickup',
        { ...good, address_id: '-1' },
        'El identificador de dirección no es válido.',
      ],
      [
        'a delivery without an address',
        { ...good, delivery_type: ' delivery ', address_id: '' },
        'Elija la dirección de entrega.',
      ],
    ];
    for (const [name, body, errMsg] of cases) {
      const answer = await c.post('client/quotes/select', body);
      assert.deepEqual(answer.json, { status: false, errMsg }, name);
    }
    const placed = await c.post('client/quotes/select', { ...good, delivery_type: ' pickup ' });
    assert.equal(placed.json.status, true);
    assert.match(placed.json.msg, /Pagará al recogerlo en la farmacia\.$/);
  });
});

describe('operator endpoints', () => {
  test('a bad identifier, status or switch is a 400 with its text; the guard answers first', async () => {
    const cases: [string, string, unknown, number, string][] = [
      ['orders/0', 'GET', undefined, 400, 'El identificador de pedido no es válido.'],
      ['quote-requests/x/quotes', 'POST', {}, 400, 'El identificador de solicitud no es válido.'],
      [
        'orders/x/status',
        'POST',
        { status: 'nope' },
        400,
        'El identificador de pedido no es válido.',
      ],
      ['orders/1/status', 'POST', { status: 'nope' }, 400, 'status debe ser uno de: '],
      ['orders/1/status', 'POST', undefined, 400, 'status debe ser uno de: '],
      ['simulation', 'POST', { on: 'maybe' }, 400, 'Indique "on": true o false.'],
      ['simulation', 'POST', [true], 400, 'Indique "on": true o false.'],
    ];
    for (const [path, method, body, http, errMsg] of cases) {
      const answer = await fetch(`${sb.origin}/sandbox/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = await answer.json();
      assert.equal(answer.status, http, path);
      assert.equal(json.status, false, path);
      assert.ok(json.errMsg.startsWith(errMsg), `${path}: ${json.errMsg}`);
    }
    const switched = await fetch(`${sb.origin}/sandbox/simulation`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ on: 'off' }),
    });
    assert.deepEqual(await switched.json(), { status: true, data: { on: false } });
    const foreign = await rawRequest(sb.origin, 'GET', '/sandbox/orders/0', {
      origin: 'http://evil.example',
    });
    assert.equal(foreign.status, 403);
    assert.deepEqual(JSON.parse(foreign.text), { status: false, errMsg: 'Origen no permitido.' });
  });
});
