// The sandbox's catalogue: the countries with their regions and cities, the partner pharmacies,
// the drivers and the promotions the demo starts with.
import type { Offer } from './promotion-pictures.js';

/**
 * Coordinates are decimal degrees, latitude first. Both are plain numbers, so the compiler does
 * not notice a swapped pair; the labels in the tuple are the only guard. The places listed here
 * lie south of the equator and west of Greenwich, so both values are negative, as in Sucre's
 * -19.0196, -65.2619.
 */
type CitySeed = [name: string, lat: number, lng: number];
/**
 * A region keeps its list even for a single city, as Pando does with Cobija.
 */
type RegionSeed = [name: string, cities: CitySeed[]];

/**
 * Nested as country, region, city. PHARMACIES names its city by text alone, without region or
 * country, so a city name must be spelled the same in both, accents included, and should occur
 * only once here. Mind names shared between levels: "Santa Cruz" is a region, while its pharmacies
 * use the city "Santa Cruz de la Sierra". A pharmacy's place is given relative to the centre set
 * here, so moving a city moves its pharmacies too: -16.4958 with an offset of -0.011 gives
 * -16.5068. Some cities, such as Copacabana and Cobija, have no entry in PHARMACIES.
 */
export const LOCATIONS: [country: string, regions: RegionSeed[]][] = [
  [
    'Bolivia',
    [
      [
        'La Paz',
        [
          ['La Paz', -16.4958, -68.1333],
          ['El Alto', -16.5048, -68.1633],
          ['Viacha', -16.6536, -68.3017],
          ['Copacabana', -16.1662, -69.0858],
        ],
      ],
      [
        'Santa Cruz',
        [
          ['Santa Cruz de la Sierra', -17.7833, -63.1821],
          ['Montero', -17.3386, -63.2506],
          ['Warnes', -17.5103, -63.1647],
          ['Camiri', -20.0386, -63.5183],
        ],
      ],
      [
        'Cochabamba',
        [
          ['Cochabamba', -17.3895, -66.1568],
          ['Quillacollo', -17.3975, -66.2817],
          ['Sacaba', -17.3975, -66.0375],
        ],
      ],
      [
        'Chuquisaca',
        [
          ['Sucre', -19.0196, -65.2619],
          ['Monteagudo', -19.8, -63.95],
        ],
      ],
      [
        'Oruro',
        [
          ['Oruro', -17.9647, -67.106],
          ['Huanuni', -18.289, -66.8385],
        ],
      ],
      [
        'Potosí',
        [
          ['Potosí', -19.5836, -65.7531],
          ['Uyuni', -20.4597, -66.825],
          ['Villazón', -22.0866, -65.5942],
        ],
      ],
      [
        'Tarija',
        [
          ['Tarija', -21.5355, -64.7296],
          ['Yacuiba', -22.0153, -63.6775],
          ['Bermejo', -22.7322, -64.3367],
        ],
      ],
      [
        'Beni',
        [
          ['Trinidad', -14.8333, -64.9],
          ['Riberalta', -11.0083, -66.0567],
          ['Guayaramerín', -10.8261, -65.3567],
        ],
      ],
      ['Pando', [['Cobija', -11.0267, -68.7692]]],
    ],
  ],
  [
    'Perú',
    [
      ['Lima', [['Lima', -12.0464, -77.0428]]],
      [
        'Puno',
        [
          ['Puno', -15.8402, -70.0219],
          ['Juliaca', -15.5, -70.1333],
        ],
      ],
      ['Arequipa', [['Arequipa', -16.409, -71.5375]]],
    ],
  ],
];

// name, city, street address, phone, telephone, offset from the city centre (degrees)
export const PHARMACIES: [string, string, string, string, string, number, number][] = [
  [
    'Farmacia Bolivia Central',
    'La Paz',
    'Av. 16 de Julio (El Prado) Nº 1580',
    '71234501',
    '2-2312345',
    0.0012,
    0.0008,
  ],
  ['Farmacia Sopocachi', 'La Paz', 'Av. 20 de Octubre Nº 2210', '71234502', '', -0.011, 0.006],
  ['Farmacia Miraflores', 'La Paz', 'Av. Busch Nº 1345', '', '2-2224567', -0.004, 0.013],
  ['Farmacia San Francisco', 'La Paz', 'Calle Sagárnaga Nº 180', '71234504', '', 0.0025, -0.003],
  [
    'Farmacia Ceja',
    'El Alto',
    'Av. 6 de Marzo Nº 45, Zona 12 de Octubre',
    '71234505',
    '',
    0.001,
    0.002,
  ],
  ['Farmacia Villa Adela', 'El Alto', 'Av. Bolivia Nº 777', '71234506', '2-2845566', -0.02, -0.015],
  [
    'Farmacia Equipetrol',
    'Santa Cruz de la Sierra',
    'Av. San Martín Nº 600',
    '72345601',
    '',
    0.012,
    -0.01,
  ],
  [
    'Farmacia El Cristo',
    'Santa Cruz de la Sierra',
    'Av. Monseñor Rivero Nº 250',
    '72345602',
    '3-3334455',
    0.006,
    -0.004,
  ],
  [
    'Farmacia Plan 3000',
    'Santa Cruz de la Sierra',
    'Av. Paurito Nº 1200',
    '',
    '3-3471122',
    -0.03,
    0.04,
  ],
  ['Farmacia Montero Norte', 'Montero', 'Calle Warnes Nº 30', '72345604', '', 0.001, 0.001],
  [
    'Farmacia La Recoleta',
    'Cochabamba',
    'Av. Pando Nº 1100',
    '73456701',
    '4-4251122',
    0.014,
    0.004,
  ],
  [
    'Farmacia Cala Cala',
    'Cochabamba',
    'Av. Libertador Bolívar Nº 990',
    '73456702',
    '',
    0.02,
    -0.002,
  ],
  [
    'Farmacia Quillacollo',
    'Quillacollo',
    'Calle Héroes del Chaco Nº 5',
    '73456703',
    '',
    0.0,
    0.001,
  ],
  ['Farmacia Capital', 'Sucre', 'Calle Arenales Nº 12', '74567801', '4-6451234', 0.001, 0.0],
  ['Farmacia Folklórica', 'Oruro', 'Calle Bolívar Nº 400', '75678901', '', 0.002, 0.001],
  ['Farmacia Cerro Rico', 'Potosí', 'Calle Hoyos Nº 20', '76789001', '', 0.0, -0.001],
  ['Farmacia Chapaca', 'Tarija', 'Calle Sucre Nº 560', '77890101', '4-6643322', 0.001, 0.002],
  ['Farmacia Mamoré', 'Trinidad', 'Calle Joaquín de Sierra Nº 3', '78901201', '', 0.0, 0.0],
  ['Botica Miraflores', 'Lima', 'Av. Larco Nº 345', '987654321', '', -0.07, 0.015],
];

/**
 * Pairs of name and phone. The tuple type requires the second element, so a driver without a
 * number keeps an empty string there and cannot simply leave it out.
 */
export const DRIVERS: [string, string][] = [
  ['Carlos Mamani', '70011001'],
  ['Lucía Quispe', '70011002'],
  ['Jorge Rojas', '70011003'],
  ['Ana Choque', ''],
];

/**
 * Each entry is an Offer, the type shared with the picture code, plus an optional link. The first
 * two entries carry a website and the last two leave it out, so code that reads it must cope with
 * undefined. Offer is imported as a type only, so this data loads without running the picture
 * module. Headline and detail are arrays of strings, already split into short pieces: "20% DE" and
 * "DESCUENTO" are two elements. In each entry the three numbers of "to" are lower than their
 * counterparts in "from", as with 14, 128, 122 and 6, 78, 74.
 */
export const PROMOTIONS: (Offer & { website?: string })[] = [
  {
    from: [14, 128, 122],
    to: [6, 78, 74],
    badge: 'cross',
    headline: ['ENVÍO GRATIS'],
    detail: ['EN PEDIDOS DESDE 100 BS', 'A TODA LA CIUDAD'],
    website: 'https://www.vidiro.bo/promociones/envio-gratis',
  },
  {
    from: [46, 125, 50],
    to: [20, 80, 30],
    badge: 'capsule',
    headline: ['20% DE', 'DESCUENTO'],
    detail: ['EN VITAMINAS', 'Y SUPLEMENTOS'],
    website: 'https://www.vidiro.bo/promociones/vitaminas',
  },
  {
    from: [196, 98, 10],
    to: [150, 60, 0],
    badge: 'sun',
    headline: ['2X1 EN', 'BLOQUEADOR'],
    detail: ['PROTECTOR SOLAR FPS 50', 'HASTA AGOTAR STOCK'],
  },
  {
    from: [98, 46, 160],
    to: [60, 20, 110],
    badge: 'camera',
    headline: ['TU RECETA', 'POR FOTO'],
    detail: ['COTIZA EN MINUTOS', 'CON TODAS LAS FARMACIAS'],
  },
];
