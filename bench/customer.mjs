// A customer who has used the service for a while, set up through the API and the sandbox's
// operator endpoints: open quote requests with photos and the pharmacies' quotes, and orders in
// every state of their course, as the lists show them.

const MEDICINES = [
  ['Amoxicilina 500 mg', 'Bagó'],
  ['Paracetamol 500 mg', 'Inti'],
  ['Ibuprofeno 400 mg', ''],
  ['Loratadina 10 mg', 'Vita'],
  ['Omeprazol 20 mg', 'Cofar'],
  ['Metformina 850 mg', ''],
  ['Losartán 50 mg', 'Bagó'],
  ['Salbutamol inhalador', 'Inti'],
];

/**
 * The courses of the orders, repeated in turn: how each is delivered and paid, and the states it
 * went through after it was placed ("driver" stands for the customer taking a driver's offer,
 * "offers" for drivers offering without a choice yet, "paid" for a payment).
 */
export const ORDER_COURSES = [
  { delivery: 'pickup', payment: 'cod', steps: [] },
  { delivery: 'pickup', payment: 'card', steps: ['accepted_by_restaurant', 'paid'] },
  { delivery: 'delivery', payment: 'iziqr', steps: ['accepted_by_restaurant', 'offers'] },
  {
    delivery: 'delivery',
    payment: 'cod',
    steps: ['accepted_by_restaurant', 'driver', 'prepared', 'picked_up'],
  },
  {
    delivery: 'pickup',
    payment: 'cod',
    steps: ['accepted_by_restaurant', 'prepared', 'delivered'],
  },
  {
    delivery: 'delivery',
    payment: 'card',
    steps: ['paid', 'accepted_by_restaurant', 'driver', 'prepared', 'picked_up', 'delivered'],
  },
  { delivery: 'pickup', payment: 'iziqr', steps: ['rejected_by_restaurant'] },
  { delivery: 'delivery', payment: 'card', steps: ['accepted_by_restaurant', 'driver'] },
];

/** The order's state once `steps` are done, as the order list labels it. */
export function stateAfter(steps) {
  let state = 'just_created';
  for (const step of steps) {
    if (step === 'driver') state = 'assigned_to_driver';
    else if (step === 'offers') state = 'driver offers';
    else if (step !== 'paid') state = step;
  }
  return state;
}

function client(origin) {
  const api = async (method, path, form, token) => {
    const response = await fetch(`${origin}/api/v2/${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: form ? new URLSearchParams(form) : undefined,
    });
    const answer = await response.json();
    if (!answer.status) throw new Error(`${path} refused: ${answer.errMsg ?? response.status}`);
    return answer;
  };
  const operator = async (method, path, body) => {
    const response = await fetch(`${origin}/sandbox/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await response.json();
    if (answer?.status === false || !response.ok)
      throw new Error(`operator ${path} refused: ${JSON.stringify(answer)}`);
    return answer;
  };
  return { api, operator };
}

/** The session the app keeps after a sign-in of `user` with a saved address. */
function sessionOf(user) {
  return {
    texts: { tokenAuthDuziv: user.token, typeloginDuziv: 'api', locationreg: '1', cityreg: '' },
    records: {
      userPerfilDuziv: { id: user.id, email: user.email, name: user.name, city_id: user.city_id },
    },
  };
}

/** Registers a customer with one saved address: answers the user and the app's session. */
export async function registerCustomer(origin, name) {
  const { api } = client(origin);
  const tree = await api('GET', 'client/vendor/locations');
  const cityId = tree.data[0].regions[0].cities[0].id;
  const email = `bench-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@vidiro.test`;
  const registered = await api('POST', 'client/auth/register', {
    name,
    email,
    phone: '70012345',
    password: 'clave1234',
    city_id: String(cityId),
  });
  const user = {
    id: Number(registered.data.id),
    token: String(registered.data.token),
    name,
    email,
    city_id: cityId,
  };
  const address = await api(
    'POST',
    'client/addresses',
    { address: 'Av. Arce 2519, Sopocachi', lat: '-16.5', lng: '-68.15' },
    user.token,
  );
  user.addressId = Number(address.id);
  return { user, session: sessionOf(user) };
}

/** A picture as the app keeps it: its address and its bytes as base64 JPEG. */
async function keptPicture(address) {
  const answer = await fetch(address);
  if (!answer.ok) throw new Error(`${address}: ${answer.status}`);
  return { address, jpeg: Buffer.from(await answer.arrayBuffer()).toString('base64') };
}

/** The form of a quote request: medicines from the list, the photos, the customer's city. */
export function requestForm(n, photos, cityId) {
  const form = {};
  const count = 1 + (n % 3);
  for (let i = 0; i < count; i++) {
    const [name, lab] = MEDICINES[(n + i) % MEDICINES.length];
    form[`name[${i}]`] = name;
    form[`quantity[${i}]`] = String(1 + ((n + i) % 4));
    form[`laboratory[${i}]`] = lab;
  }
  photos.forEach((photo, i) => (form[`prescription[${i}]`] = photo));
  form['cities[0]'] = String(cityId);
  return form;
}

/**
 * Fills a fresh customer: `orders` orders (one request each, answered, placed and moved along
 * the courses above) and then `requests` open requests, each with one to three of `photos`
 * (JPEG buffers) and three quotes. Answers the user, the session and what was made.
 */
export async function fillCustomer(origin, { photos, requests = 25, orders = 25 }) {
  const { api, operator } = client(origin);
  const { user, session } = await registerCustomer(origin, 'Rosa Mamani Quispe');
  const addresses = photos.map((p) => `data:image/jpeg;base64,${p.toString('base64')}`);
  const ask = async (n) => {
    const chosen = addresses.slice(n % addresses.length).concat(addresses);
    const answer = await api(
      'POST',
      'client/quotes',
      requestForm(n, chosen.slice(0, 1 + (n % 3)), user.city_id),
      user.token,
    );
    const id = Number(answer.data.quotes_orders_id);
    const quotes = await operator('POST', `quote-requests/${id}/quotes`);
    return { id, quotes: quotes.data };
  };
  const states = {};
  for (let n = 0; n < orders; n++) {
    const course = ORDER_COURSES[n % ORDER_COURSES.length];
    const { id, quotes } = await ask(n);
    const quote = quotes.find((q) => q.restricted !== 'yes' && q.restricted !== true) ?? quotes[0];
    const placed = await api(
      'POST',
      'client/quotes/select',
      {
        quotes_orders_id: String(id),
        quotes_orders_quote_id: String(quote.id),
        delivery_type: course.delivery,
        payment_type: course.payment,
        ...(course.delivery === 'delivery' ? { address_id: String(user.addressId) } : {}),
      },
      user.token,
    );
    const orderId = Number(placed.data.order_id);
    for (const step of course.steps) {
      if (step === 'paid') await operator('POST', `orders/${orderId}/pay`);
      else if (step === 'offers') await operator('POST', `orders/${orderId}/delivery-quotes`);
      else if (step === 'driver') {
        const offers = await operator('POST', `orders/${orderId}/delivery-quotes`);
        await api(
          'POST',
          'client/orders/quotes/select',
          { order_id: String(orderId), quote_id: String(offers.data[0].id) },
          user.token,
        );
      } else await operator('POST', `orders/${orderId}/status`, { status: step });
    }
    const state = `${course.delivery} ${stateAfter(course.steps)}`;
    states[state] = (states[state] ?? 0) + 1;
  }
  let photosSent = 0;
  for (let n = 0; n < requests; n++) {
    await ask(orders + n);
    photosSent += 1 + ((orders + n) % 3);
  }
  // A returning customer's app keeps the promotions of its last start, with the picture of the
  // one the home shows first (the second), and marks the home as the screen that start ended on.
  const promotions = await api('GET', 'vendor/promotions', undefined, user.token);
  const first = promotions.data[Math.min(1, promotions.data.length - 1)];
  return {
    user,
    session: {
      ...session,
      texts: { ...session.texts, firstScreen: 'home' },
      records: {
        ...session.records,
        promotions: promotions.data.map(({ imgm, website }) => ({
          imgm,
          ...(website ? { website } : {}),
        })),
        ...(first ? { promotionPicture: await keptPicture(origin + first.imgm) } : {}),
      },
    },
    made: { requests, requestPhotos: photosSent, orders, orderStates: states },
  };
}
