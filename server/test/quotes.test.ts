import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  Client,
  noisyPhotoDataUrl,
  operator,
  photoDataUrl,
  type Sandbox,
  sendRequest,
  sharedSandbox,
  slowPhotoDataUrl,
  snapshot,
  startSandbox,
} from './helpers.js';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import jpeg from 'jpeg-js';

// Quote requests: sending, listing, widening, deleting, and what a request may carry.

const sb = sharedSandbox({ bodyLimit: 2 * 1024 * 1024 });

const photos = sharedSandbox();

const uploadsOf = (s: Sandbox) =>
  readdirSync(join(s.dir, 'uploads')).filter((n) => !n.startsWith('promo-')).length;

const photoRequest = (photo: string, count = 1): [string, string][] => [
  ['cities[0]', '1'],
  ...Array.from({ length: count }, (_, i): [string, string] => [`prescription[${i}]`, photo]),
];

describe('sending a request', () => {
  test('quote request with medicines, cities and photos: the arrays arrive in order, photos are served back', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const r = await c.post('client/quotes', [
      ['name[0]', 'Paracetamol 500'],
      ['quantity[0]', '2'],
      ['laboratory[0]', 'Bagó'],
      ['name[1]', 'Ibuprofeno'],
      ['quantity[1]', '1'],
      ['laboratory[1]', ''],
      ['cities[0]', '1'],
      ['cities[1]', '2'],
      ['prescription[0]', photoDataUrl(1)],
      ['prescription[1]', photoDataUrl(2)],
    ]);
    assert.equal(r.json.status, true, JSON.stringify(r.json));
    assert.ok(r.json.msg);
    const page = (await c.get('client/quotes?page=1')).json.data;
    assert.equal(page.current_page, 1);
    assert.equal(page.last_page, 1);
    const entry = page.data[0];
    assert.equal(entry.quotes_orders_id, r.json.data.quotes_orders_id);
    const q = entry.quoteorder;
    assert.deepEqual(
      q.articles.map((a: { name: string; pivot: { qty: unknown }; laboratory: unknown }) => [
        a.name,
        a.pivot.qty,
        a.laboratory,
      ]),
      [
        ['Paracetamol 500', 2, 'Bagó'],
        ['Ibuprofeno', 1, ''],
      ],
    );
    assert.equal(q.articles[0].logom.length, 2);
    assert.deepEqual(q.quotes, []);
    assert.deepEqual(q.actions.buttons, ['expand_search']);
    assert.equal(q.last_status.at(-1).alias, 'just_created');
    assert.match(q.sent_pharmacies, /La Paz.*El Alto/);
    assert.equal(typeof q.quote_date, 'string');

    // Image address = origin immediately followed by the path.
    const img = await fetch(sb.origin + q.articles[0].logom[0]);
    assert.equal(img.status, 200);
    assert.equal(img.headers.get('content-type'), 'image/jpeg');
    const bytes = Buffer.from(await img.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8]);
  });

  test('photo-only and position-only requests', async () => {
    const c = new Client(sb.origin);
    await c.register();
    // Near the centre of La Paz, 5 km; latitude 0 is never sent, longitude alone is a position too.
    const near = await c.post('client/quotes', [
      ['prescription[0]', photoDataUrl()],
      ['latitude', '-16.4958'],
      ['longitude', '-68.1333'],
      ['radius', '5000'],
    ]);
    assert.equal(near.json.status, true);
    const q = (await c.get('client/quotes?page=1')).json.data.data[0].quoteorder;
    assert.deepEqual(
      q.articles.map((a: { name: string }) => a.name),
      ['Solo se tiene la fotografía de la receta médica'],
    );
    assert.match(q.sent_pharmacies, /La Paz/);
    const lngOnly = await c.post('client/quotes', [
      ['name[0]', 'X'],
      ['quantity[0]', '1'],
      ['laboratory[0]', ''],
      ['longitude', '-68.1'],
      ['radius', '1000'],
    ]);
    assert.equal(lngOnly.json.status, true);
  });

  test('bad quote requests are refused and leave no row and no file behind', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const png =
      'data:image/jpeg;base64,' +
      Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
    const med = [
      ['name[0]', 'Aspirina'],
      ['quantity[0]', '1'],
      ['laboratory[0]', ''],
    ] as [string, string][];
    const cases: [string, [string, string][], RegExp][] = [
      ['nothing asked', [['cities[0]', '1']], /al menos un medicamento o una foto/],
      ['no area', med, /al menos una ciudad/],
      ['unknown city', [...med, ['cities[0]', '4040']], /ciudad seleccionada no existe/],
      ['city not a number', [...med, ['cities[0]', 'paz']], /no es válido/],
      [
        'name missing',
        [
          ['quantity[0]', '1'],
          ['cities[0]', '1'],
        ],
        /Falta el nombre/,
      ],
      [
        'quantity missing',
        [
          ['name[0]', 'A'],
          ['cities[0]', '1'],
        ],
        /Falta la cantidad/,
      ],
      [
        'quantity not whole',
        [
          ['name[0]', 'A'],
          ['quantity[0]', '1.5'],
          ['cities[0]', '1'],
        ],
        /número entero/,
      ],
      [
        'PNG as photo',
        [...med, ['cities[0]', '1'], ['prescription[0]', png]],
        /no es una imagen JPEG/,
      ],
      [
        'PNG data address',
        [...med, ['cities[0]', '1'], ['prescription[0]', 'data:image/png;base64,iVBORw0KGgo=']],
        /debe ser una imagen JPEG/,
      ],
      [
        'not Base64',
        [...med, ['cities[0]', '1'], ['prescription[0]', 'data:image/jpeg;base64,@@@@']],
        /Base64/,
      ],
      [
        'second photo bad',
        [
          ...med,
          ['cities[0]', '1'],
          ['prescription[0]', photoDataUrl()],
          ['prescription[1]', 'hola'],
        ],
        /foto 2/,
      ],
      ['radius without position', [...med, ['radius', '1000']], /ubicación/],
      ['position without radius', [...med, ['latitude', '-16.5'], ['longitude', '-68.1']], /radio/],
      [
        'latitude out of range',
        [...med, ['latitude', '-120'], ['longitude', '-68.1'], ['radius', '1000']],
        /latitud/,
      ],
    ];
    const files = () => readdirSync(join(sb.dir, 'uploads')).length;
    const before = snapshot(sb.dbPath);
    const filesBefore = files();
    for (const [label, body, msg] of cases) {
      const r = await c.post('client/quotes', body);
      assert.equal(r.http, 200, label);
      assert.equal(r.json.status, false, label);
      assert.match(r.json.errMsg, msg, label);
    }
    assert.deepEqual(snapshot(sb.dbPath), before);
    assert.equal(files(), filesBefore);
  });
});

describe('listing', () => {
  test('pagination of quote requests: pages from 1, last page, beyond the end, bad page numbers', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const empty = (await c.get('client/quotes?page=1')).json.data;
    assert.deepEqual([empty.current_page, empty.last_page, empty.data.length], [1, 1, 0]);
    const ids: number[] = [];
    for (let i = 0; i < 11; i++) ids.push(await sendRequest(c));
    const p1 = (await c.get('client/quotes?page=1')).json.data;
    const p2 = (await c.get('client/quotes?page=2')).json.data;
    const p3 = (await c.get('client/quotes?page=3')).json.data;
    assert.deepEqual([p1.current_page, p1.last_page, p1.data.length], [1, 2, 10]);
    assert.deepEqual([p2.current_page, p2.last_page, p2.data.length], [2, 2, 1]);
    assert.deepEqual([p3.current_page, p3.data.length], [3, 0]);
    // Newest first, every request exactly once across the pages.
    const seen = [...p1.data, ...p2.data].map(
      (e: { quotes_orders_id: number }) => e.quotes_orders_id,
    );
    assert.deepEqual(seen, [...ids].reverse());
    assert.equal((await c.get('client/quotes')).json.data.current_page, 1);
    for (const bad of ['0', '-1', 'dos', '1.5']) {
      const r = await c.get('client/quotes?page=' + bad);
      assert.equal(r.json.status, false, bad);
      assert.match(r.json.errMsg, /página/);
    }
  });

  test('operator quotes appear on the request, which then offers no widening', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const id = await sendRequest(c);
    const op = await operator(sb.origin, 'POST', `quote-requests/${id}/quotes`, {
      quotes: [
        { price: 120, application_price: 5 },
        { price: 99.5, restricted: true, distance: '800 m' },
      ],
    });
    assert.equal(op.json.status, true);
    const q = (await c.get('client/quotes?page=1')).json.data.data[0].quoteorder;
    assert.deepEqual(
      q.quotes.map(
        (x: {
          quotes_orders_id: number;
          price: unknown;
          application_price: unknown;
          restricted: string;
        }) => [x.quotes_orders_id, x.price, x.application_price, x.restricted],
      ),
      [
        [id, 120, 5, 'no'],
        [id, 99.5, q.quotes[1].application_price, 'yes'],
      ],
    );
    assert.equal(q.quotes[1].distance, '800 m');
    assert.ok(q.quotes[0].distance);
    assert.deepEqual(q.actions.buttons, []);
    assert.equal(q.last_status.at(-1).alias, 'in_quotation');
    for (const body of [{ quotes: [{ price: 'caro' }] }, { quotes: [] }, { quotes: 'x' }]) {
      assert.equal(
        (await operator(sb.origin, 'POST', `quote-requests/${id}/quotes`, body)).http,
        400,
      );
    }
    assert.equal((await operator(sb.origin, 'POST', `quote-requests/99999/quotes`, {})).http, 404);
  });
});

describe('widening and deleting', () => {
  test('widening and deleting a request; other users cannot touch it', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const id = await sendRequest(c, { 'cities[0]': 25 }); // Cobija: one pharmacy-less city
    const stranger = new Client(sb.origin);
    await stranger.register();

    const before = snapshot(sb.dbPath);
    for (const [path, body] of [
      ['client/quotes/expand-search', { 'cities[0]': '5', quotes_orders_id: String(id) }],
      ['client/quotes/delete', { quotes_orders_id: String(id) }],
    ] as const) {
      const r = await stranger.post(path, body);
      assert.equal(r.json.status, false);
      assert.match(r.json.errMsg, /no existe/);
    }
    assert.match(
      (await c.post('client/quotes/expand-search', { quotes_orders_id: String(id) })).json.errMsg,
      /al menos una ciudad/,
    );
    assert.match(
      (
        await c.post('client/quotes/expand-search', {
          'cities[0]': '999',
          quotes_orders_id: String(id),
        })
      ).json.errMsg,
      /no existe/,
    );
    assert.match((await c.post('client/quotes/delete', {})).json.errMsg, /obligatorio/);
    assert.deepEqual(snapshot(sb.dbPath), before);

    const wide = await c.post('client/quotes/expand-search', [
      ['cities[0]', '5'],
      ['cities[1]', '8'],
      ['quotes_orders_id', String(id)],
    ]);
    assert.equal(wide.json.status, true);
    assert.ok(wide.json.msg);
    const entry = (await c.get('client/quotes?page=1')).json.data.data.find(
      (e: { quotes_orders_id: number }) => e.quotes_orders_id === id,
    );
    assert.match(entry.quoteorder.sent_pharmacies, /Santa Cruz de la Sierra/);

    const del = await c.post('client/quotes/delete', { quotes_orders_id: String(id) });
    assert.equal(del.json.status, true);
    assert.equal(
      (await c.get('client/quotes?page=1')).json.data.data.some(
        (e: { quotes_orders_id: number }) => e.quotes_orders_id === id,
      ),
      false,
    );
    assert.equal(
      (await c.post('client/quotes/delete', { quotes_orders_id: String(id) })).json.status,
      false,
    );
  });
});

describe('bodies and texts', () => {
  test('an oversized body gets 413 with an envelope, and the server keeps serving', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const before = snapshot(sb.dbPath);
    const huge = 'data:image/jpeg;base64,' + 'A'.repeat(3 * 1024 * 1024);
    const r = await c.post('client/quotes', [
      ['name[0]', 'A'],
      ['quantity[0]', '1'],
      ['cities[0]', '1'],
      ['prescription[0]', huge],
    ]);
    assert.equal(r.http, 413);
    assert.equal(r.json.status, false);
    assert.match(r.json.errMsg, /demasiado grande/);
    assert.deepEqual(snapshot(sb.dbPath), before);
    assert.equal((await c.get('client/addresses')).json.status, true);
  });

  test('a flood of fields or a large body is refused at once; only the quote request takes photos', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const flood = 'a=1&'.repeat(200_000) + 'cities[0]=1';
    const started = Date.now();
    const r = await fetch(`${sb.origin}/api/v2/client/quotes`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${c.token}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: flood,
    });
    assert.equal(r.status, 413);
    assert.match((await r.json()).errMsg, /demasiados campos/);
    assert.ok(Date.now() - started < 1500, `answered in ${Date.now() - started} ms`);
    const json = await fetch(`${sb.origin}/api/v2/client/quotes`, {
      method: 'POST',
      headers: { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(
        Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, 1])),
      ),
    });
    assert.equal(json.status, 413);

    // Every other endpoint takes a small body only.
    const big = await c.post('client/auth/gettoken', {
      email: 'a@b.co',
      password: 'x'.repeat(100 * 1024),
    });
    assert.equal(big.http, 413);
    assert.match(big.json.errMsg, /demasiado grande: el máximo es 64 KB/);
    const note = await c.post('client/addresses', {
      address: 'Calle 1',
      lat: '-16.5',
      lng: '-68.1',
      entry: 'x'.repeat(70 * 1024),
    });
    assert.equal(note.http, 413);
    // The quote request still takes real photos.
    const large = noisyPhotoDataUrl(300, 300);
    assert.ok(large.length > 100 * 1024);
    const ok = await c.post('client/quotes', [
      ['cities[0]', '1'],
      ['prescription[0]', large],
      ['prescription[1]', photoDataUrl(6)],
    ]);
    assert.equal(ok.json.status, true, JSON.stringify(ok.json));
  });

  test('control and invisible characters are refused in texts; line breaks and emoji in comments are kept', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const before = snapshot(sb.dbPath);
    const cases: [string, string, [string, string][]][] = [
      [
        'NUL in an address',
        'client/addresses',
        [
          ['address', 'Calle 1\u0000'],
          ['lat', '-16.5'],
          ['lng', '-68.1'],
        ],
      ],
      [
        'right-to-left override in an address',
        'client/addresses',
        [
          ['address', 'Calle \u202Eetneuq'],
          ['lat', '-16.5'],
          ['lng', '-68.1'],
        ],
      ],
      [
        'line break in a floor',
        'client/addresses',
        [
          ['address', 'Calle 1'],
          ['lat', '-16.5'],
          ['lng', '-68.1'],
          ['floor', '3\n4'],
        ],
      ],
      [
        'bell in a medicine name',
        'client/quotes',
        [
          ['name[0]', 'Aspirina\u0007'],
          ['quantity[0]', '1'],
          ['cities[0]', '1'],
        ],
      ],
      [
        'isolate in an app rating',
        'client/rate/aplication',
        [
          ['rating', '5'],
          ['comment', 'bien \u2066x'],
        ],
      ],
      ['C1 control in a name', 'client/auth/data/change', [['name', 'Ana\u0085']]],
    ];
    for (const [label, path, body] of cases) {
      const r = await c.call(path === 'client/auth/data/change' ? 'PUT' : 'POST', path, body);
      assert.equal(r.json.status, false, label);
      assert.match(r.json.errMsg, /caracteres no permitidos/, label);
    }
    assert.deepEqual(snapshot(sb.dbPath), before);
    const ok = await c.post('client/rate/aplication', {
      rating: 5,
      comment: 'Muy buena 👍🏽\nGracias',
    });
    assert.equal(ok.json.status, true);
    const accented = await c.post('client/addresses', {
      address: 'Av. Señor de Mayo Nº 5, Peñón',
      lat: '-16.5',
      lng: '-68.1',
      entry: 'Portón café',
    });
    assert.equal(accented.json.status, true);
  });

  test('invisible characters and lone surrogates are refused in every stored text; the ones an emoji is built with are kept', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const before = snapshot(sb.dbPath);
    const invisible: [string, string][] = [
      ['zero-width space', '\u200B'],
      ['zero-width non-joiner', '\u200C'],
      ['zero-width joiner', '\u200D'],
      ['word joiner', '\u2060'],
      ['soft hyphen', '\u00AD'],
      ['Hangul filler', '\u3164'],
      ['tag letter', '\u{E0041}'],
      ['inhibit symmetric swapping', '\u206A'],
      ['nominal digit shapes', '\u206F'],
      ['interlinear annotation anchor', '\uFFF9'],
      ['musical begin beam', '\u{1D173}'],
      ['shorthand letter overlap', '\u{1BCA0}'],
      ['Arabic number sign', '\u0600'],
      ['combining grapheme joiner', '\u034F'],
      ['Khmer inherent vowel', '\u17B4'],
      ['Mongolian variation selector', '\u180B'],
      ['emoji variation selector after a letter', '\uFE0F'],
      ['ideographic variation selector', '\u{E0100}'],
    ];
    const places: [string, string, (x: string) => [string, string][]][] = [
      ['name', 'PUT client/auth/data/change', (x) => [['name', `Ana${x}María`]]],
      [
        'business name',
        'PUT client/auth/data/billing',
        (x) => [
          ['nit', '1234567'],
          ['social_reason', `Farma${x}cia`],
        ],
      ],
      [
        'address',
        'POST client/addresses',
        (x) => [
          ['address', `Calle${x} 1`],
          ['lat', '-16.5'],
          ['lng', '-68.1'],
        ],
      ],
      [
        'medicine',
        'POST client/quotes',
        (x) => [
          ['name[0]', `Aspi${x}rina`],
          ['quantity[0]', '1'],
          ['cities[0]', '1'],
        ],
      ],
      [
        'comment',
        'POST client/rate/aplication',
        (x) => [
          ['rating', '4'],
          ['comment', `bien${x}`],
        ],
      ],
    ];
    for (const [char, x] of invisible) {
      for (const [field, route, body] of places) {
        const [method, path] = route.split(' ');
        const r = await c.call(method, path, body(x));
        assert.equal(r.json.status, false, `${char} in a ${field}`);
        assert.match(r.json.errMsg, /caracteres no permitidos/, `${char} in a ${field}`);
      }
    }
    // JSON can carry half a surrogate pair, which is no character at all.
    for (const text of ['Ana \\ud800', 'Ana \\udc00 María']) {
      const res = await fetch(`${sb.origin}/api/v2/client/auth/data/change`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' },
        body: `{"name": "${text}"}`,
      });
      const json = await res.json();
      assert.equal(json.status, false, text);
      assert.match(json.errMsg, /caracteres no válidos/, text);
    }
    assert.deepEqual(snapshot(sb.dbPath), before);
    // The joiners, variation selectors and tags an emoji is built with stay.
    const england = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';
    const name = `Ana ❤️ 1️⃣ ☺\uFE0E 🏳️‍🌈 ${england} de 👨‍👩‍👧 y 🧑🏽‍⚕️`;
    assert.equal((await c.put('client/auth/data/change', { name })).json.status, true);
    assert.equal((await c.get('client/auth/data')).json.data.name, name);
  });

  test('text that is not UTF-8 is refused in form bodies, query strings and JSON', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const before = snapshot(sb.dbPath);
    const send = (body: BodyInit, type = 'application/x-www-form-urlencoded', query = '') =>
      fetch(`${sb.origin}/api/v2/client/auth/data/change${query}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${c.token}`, 'content-type': type },
        body,
      });
    const bytes = (...parts: (string | number[])[]) =>
      new Uint8Array(
        Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p)))),
      );
    const cases: [string, () => Promise<Response>][] = [
      ['an overlong slash', () => send('name=%C0%AF')],
      ['bytes that start no character', () => send('name=Ana%FF%FE')],
      ['an encoded half of a surrogate pair', () => send('name=%ED%A0%80')],
      ['a character cut short', () => send('name=Jos%C3')],
      ['a raw 0xFF byte in a form', () => send(bytes('name=Ana', [0xff]))],
      ['a query string', () => send('', undefined, '?name=%C0%AF')],
      [
        'a raw 0xFF byte in JSON',
        () => send(bytes('{"name": "Ana', [0xff], '"}'), 'application/json'),
      ],
    ];
    for (const [label, call] of cases) {
      const r = await call();
      assert.equal(r.status, 400, label);
      assert.deepEqual(
        await r.json(),
        {
          status: false,
          errMsg:
            'La solicitud contiene caracteres no válidos: su texto no está codificado en UTF-8.',
        },
        label,
      );
    }
    assert.deepEqual(snapshot(sb.dbPath), before);
    // UTF-8 passes, escaped or raw, and a "%" that starts no escape stays as typed.
    const accepted: [BodyInit, string][] = [
      ['name=Jos%C3%A9+Pe%C3%B1%C3%B3n', 'José Peñón'],
      [bytes('name=Peñón'), 'Peñón'],
      ['name=Oferta+100%+%E2%82%AC', 'Oferta 100% €'],
    ];
    for (const [body, name] of accepted) {
      assert.equal((await (await send(body)).json()).status, true, name);
      assert.equal((await c.get('client/auth/data')).json.data.name, name);
    }
  });
});

describe('photos', () => {
  test('photos: only real JPEGs, served private and nosniff, removed with their request, capped per user', async () => {
    const c = new Client(sb.origin);
    await c.register();
    const jpegOf = (bytes: Buffer) => 'data:image/jpeg;base64,' + bytes.toString('base64');
    const real = Buffer.from(photoDataUrl(4).split(',')[1], 'base64');
    const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
    const app0 = Buffer.from([
      0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00,
      0x01, 0x00, 0x00,
    ]);
    const forged: [string, Buffer][] = [
      [
        'HTML between the markers',
        Buffer.concat([Buffer.from([0xff, 0xd8]), app0, html, Buffer.from([0xff, 0xd9])]),
      ],
      [
        'HTML after the header of a real photo',
        Buffer.concat([real.subarray(0, 600), html, Buffer.from([0xff, 0xd9])]),
      ],
      [
        'markers with nothing to decode',
        Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x41, 0x42, 0xff, 0xd9]),
      ],
    ];
    for (const [label, bytes] of forged) {
      const r = await c.post('client/quotes', [
        ['cities[0]', '1'],
        ['prescription[0]', jpegOf(bytes)],
      ]);
      assert.equal(r.json.status, false, label);
      assert.match(r.json.errMsg, /no es una imagen JPEG válida/, label);
    }

    const id = await sendRequest(c, { 'prescription[0]': photoDataUrl(7) });
    const entry = (await c.get('client/quotes?page=1')).json.data.data.find(
      (e: { quotes_orders_id: number }) => e.quotes_orders_id === id,
    );
    const url = sb.origin + entry.quoteorder.articles[0].logom[0];
    const img = await fetch(url);
    assert.equal(img.status, 200);
    assert.equal(img.headers.get('x-content-type-options'), 'nosniff');
    assert.match(img.headers.get('cache-control')!, /^private/);
    assert.match(img.headers.get('content-security-policy')!, /sandbox/);
    assert.equal(
      (await c.post('client/quotes/delete', { quotes_orders_id: String(id) })).json.status,
      true,
    );
    assert.equal((await fetch(url)).status, 404, 'the photo went with its request');

    const small = await startSandbox({ photoQuotaBytes: 300 * 1024 });
    try {
      const u = new Client(small.origin);
      await u.register();
      const big = noisyPhotoDataUrl(300, 300);
      assert.equal(
        (
          await u.post('client/quotes', [
            ['cities[0]', '1'],
            ['prescription[0]', big],
          ])
        ).json.status,
        true,
      );
      const over = await u.post('client/quotes', [
        ['cities[0]', '1'],
        ['prescription[0]', big],
      ]);
      assert.equal(over.json.status, false);
      assert.match(over.json.errMsg, /espacio para fotos/);
      // Another customer has a quota of their own.
      const v = new Client(small.origin);
      await v.register();
      assert.equal(
        (
          await v.post('client/quotes', [
            ['cities[0]', '1'],
            ['prescription[0]', big],
          ])
        ).json.status,
        true,
      );
    } finally {
      await small.destroy();
    }
  });

  test('a picture bomb is refused from its frame header within a couple of seconds, before any decoding', async () => {
    // A valid 5000 × 5000 JPEG of one colour: 684 kB that would take over 4 s and 75 MB each to decode.
    const bomb =
      'data:image/jpeg;base64,' +
      Buffer.from(
        jpeg.encode({ data: Buffer.alloc(5000 * 5000 * 4, 200), width: 5000, height: 5000 }, 50)
          .data,
      ).toString('base64');
    const c = new Client(photos.origin);
    await c.register();
    const before = snapshot(photos.dbPath);
    const files = uploadsOf(photos);
    const start = performance.now();
    const r = await c.post('client/quotes', photoRequest(bomb, 10));
    const seconds = (performance.now() - start) / 1000;
    assert.equal(r.json.status, false);
    assert.equal(
      r.json.errMsg,
      'La foto 1 de la receta es demasiado grande (5000 × 5000 píxeles): el máximo es 2048 × 2048.',
    );
    assert.ok(seconds < 2, `refused in ${seconds.toFixed(2)} s`);
    assert.deepEqual(snapshot(photos.dbPath), before);
    assert.equal(uploadsOf(photos), files);
    // The size the app sends passes.
    const fromTheApp = noisyPhotoDataUrl(1280, 960);
    assert.equal((await c.post('client/quotes', photoRequest(fromTheApp))).json.status, true);
  });

  test('the photo quota is checked before decoding', async () => {
    const small = await startSandbox({ photoQuotaBytes: 1024 * 1024 });
    try {
      const c = new Client(small.origin);
      await c.register();
      const body = photoRequest(slowPhotoDataUrl());
      const start = performance.now();
      const r = await c.post('client/quotes', body);
      const ms = performance.now() - start;
      assert.match(r.json.errMsg, /espacio para fotos/);
      // The answer came sooner than decoding the photo alone takes here.
      const decodeStart = performance.now();
      jpeg.decode(Buffer.from(slowPhotoDataUrl().split(',')[1], 'base64'), {
        maxMemoryUsageInMB: 1024,
      });
      const decodeMs = performance.now() - decodeStart;
      assert.ok(
        ms < decodeMs,
        `answered in ${Math.round(ms)} ms, decoding takes ${Math.round(decodeMs)} ms`,
      );
    } finally {
      await small.destroy();
    }
  });

  test('the photo quota holds under a burst of uploads, and every upload gives its reserved room back', async () => {
    const photo = noisyPhotoDataUrl(500, 500);
    const bytes = Buffer.from(photo.split(',')[1], 'base64');
    const small = await startSandbox({ photoQuotaBytes: Math.floor(bytes.length * 3.5) });
    try {
      const c = new Client(small.origin);
      await c.register();
      const files = uploadsOf(small);
      const burst = await Promise.all(
        Array.from({ length: 12 }, () => c.post('client/quotes', photoRequest(photo))),
      );
      const stored = burst.filter((r) => r.json.status);
      assert.equal(stored.length, 3);
      for (const r of burst.filter((a) => !a.json.status))
        assert.match(r.json.errMsg, /espacio para fotos/);
      assert.equal(uploadsOf(small), files + 3);

      // One request deleted makes room for one photo, and a photo refused once decoded (it is cut
      // short) gives its room back too.
      const deleted = await c.post('client/quotes/delete', {
        quotes_orders_id: stored[0].json.data.quotes_orders_id,
      });
      assert.equal(deleted.json.status, true);
      const cut =
        'data:image/jpeg;base64,' +
        Buffer.concat([bytes.subarray(0, bytes.length / 2), Buffer.from([0xff, 0xd9])]).toString(
          'base64',
        );
      assert.match(
        (await c.post('client/quotes', photoRequest(cut))).json.errMsg,
        /no es una imagen JPEG válida/,
      );
      assert.equal((await c.post('client/quotes', photoRequest(photo))).json.status, true);
      assert.match(
        (await c.post('client/quotes', photoRequest(photo))).json.errMsg,
        /espacio para fotos/,
      );
    } finally {
      await small.destroy();
    }
  });

  test('a request whose photos outlast the idle timer is answered; one whose customer left is not stored', async () => {
    const quick = await startSandbox({ connectionTimeoutMs: 400 });
    try {
      const c = new Client(quick.origin);
      await c.register();
      const r = await c.post('client/quotes', photoRequest(slowPhotoDataUrl()));
      assert.equal(r.json.status, true, 'answered, not cut');
    } finally {
      await quick.destroy();
    }

    const c = new Client(photos.origin);
    await c.register();
    const before = snapshot(photos.dbPath);
    const files = uploadsOf(photos);
    const body = new URLSearchParams(photoRequest(slowPhotoDataUrl())).toString();
    const leaving = request(new URL('/api/v2/client/quotes', photos.origin), {
      method: 'POST',
      headers: {
        authorization: `Bearer ${c.token}`,
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': String(body.length),
      },
    });
    let answered = false;
    leaving.on('response', () => (answered = true)).on('error', () => undefined);
    leaving.end(body);
    // The whole upload is out; the server now decodes the photo (about half a second) and the
    // customer leaves in the middle of it.
    await once(leaving, 'finish');
    await new Promise((r) => setTimeout(r, 150));
    assert.equal(answered, false, 'the customer left before the answer');
    leaving.destroy();
    await new Promise((r) => setTimeout(r, 2500));
    assert.deepEqual(snapshot(photos.dbPath), before);
    assert.equal(uploadsOf(photos), files);
  });

  test('a photo upload overlapping a reset answers 401 or a refusal, never a 500', async () => {
    const own = await startSandbox();
    try {
      for (let round = 0; round < 3; round++) {
        const c = new Client(own.origin);
        await c.register();
        const upload = c.post('client/quotes', photoRequest(slowPhotoDataUrl()));
        await new Promise((r) => setTimeout(r, 150));
        assert.equal((await operator(own.origin, 'POST', 'reset')).http, 200);
        const r = await upload;
        assert.notEqual(r.http, 500, `round ${round}: ${JSON.stringify(r.json)}`);
        assert.ok(
          r.http === 401 || (r.http === 200 && r.json.status === false),
          `round ${round}: ${r.http} ${JSON.stringify(r.json)}`,
        );
      }
    } finally {
      await own.destroy();
    }
  });
});
