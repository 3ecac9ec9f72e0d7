// The seed's tables: Kyrgyz localities, stations and carriers, intercity routes with stops, buses
// with seat layouts, and the QR stickers of city buses.
import type { SeatCellJson } from '../wire.ts';

export const seedDays = 60;

export type Texts = readonly [ru: string, ky: string, en: string];

const regions = {
  chuy: ['Чуйская область', 'Чүй облусу', 'Chüy Region'],
  osh: ['Ошская область', 'Ош облусу', 'Osh Region'],
  issykKul: ['Иссык-Кульская область', 'Ысык-Көл облусу', 'Issyk-Kul Region'],
  naryn: ['Нарынская область', 'Нарын облусу', 'Naryn Region'],
  talas: ['Таласская область', 'Талас облусу', 'Talas Region'],
  jalalAbad: ['Джалал-Абадская область', 'Жалал-Абад облусу', 'Jalal-Abad Region'],
  batken: ['Баткенская область', 'Баткен облусу', 'Batken Region'],
} satisfies Record<string, Texts>;

export const localities: [id: string, names: Texts, region: Texts | null, type: string][] = [
  ['bishkek', ['Бишкек', 'Бишкек', 'Bishkek'], null, 'CITY'],
  ['osh', ['Ош', 'Ош', 'Osh'], regions.osh, 'CITY'],
  ['karakol', ['Каракол', 'Каракол', 'Karakol'], regions.issykKul, 'CITY'],
  ['naryn', ['Нарын', 'Нарын', 'Naryn'], regions.naryn, 'CITY'],
  ['talas', ['Талас', 'Талас', 'Talas'], regions.talas, 'CITY'],
  ['cholpon-ata', ['Чолпон-Ата', 'Чолпон-Ата', 'Cholpon-Ata'], regions.issykKul, 'CITY'],
  ['balykchy', ['Балыкчы', 'Балыкчы', 'Balykchy'], regions.issykKul, 'CITY'],
  ['tokmok', ['Токмок', 'Токмок', 'Tokmok'], regions.chuy, 'CITY'],
  ['kant', ['Кант', 'Кант', 'Kant'], regions.chuy, 'CITY'],
  ['sokuluk', ['Сокулук', 'Сокулук', 'Sokuluk'], regions.chuy, 'VILLAGE'],
  ['kara-balta', ['Кара-Балта', 'Кара-Балта', 'Kara-Balta'], regions.chuy, 'CITY'],
  ['kochkor', ['Кочкор', 'Кочкор', 'Kochkor'], regions.naryn, 'VILLAGE'],
  ['toktogul', ['Токтогул', 'Токтогул', 'Toktogul'], regions.jalalAbad, 'TOWN'],
  ['jalal-abad', ['Джалал-Абад', 'Жалал-Абад', 'Jalal-Abad'], regions.jalalAbad, 'CITY'],
  ['bosteri', ['Бостери', 'Бостери', 'Bosteri'], regions.issykKul, 'VILLAGE'],
  ['uzgen', ['Узген', 'Өзгөн', 'Uzgen'], regions.osh, 'TOWN'],
  ['batken', ['Баткен', 'Баткен', 'Batken'], regions.batken, 'CITY'],
];

export const orgs: [id: string, names: Texts, kind: string, online: boolean][] = [
  [
    'bishkek-west',
    ['Западный автовокзал Бишкек', 'Бишкек Батыш автобекети', 'Bishkek Western Bus Station'],
    'STATION',
    true,
  ],
  [
    'bishkek-east',
    ['Восточный автовокзал Бишкек', 'Бишкек Чыгыш автобекети', 'Bishkek Eastern Bus Station'],
    'STATION',
    true,
  ],
  ['osh-station', ['Автовокзал Ош', 'Ош автобекети', 'Osh Bus Station'], 'STATION', true],
  [
    'karakol-station',
    ['Автовокзал Каракол', 'Каракол автобекети', 'Karakol Bus Station'],
    'STATION',
    true,
  ],
  ['naryn-station', ['Автовокзал Нарын', 'Нарын автобекети', 'Naryn Bus Station'], 'STATION', true],
  [
    'cholpon-ata-station',
    ['Автовокзал Чолпон-Ата', 'Чолпон-Ата автобекети', 'Cholpon-Ata Bus Station'],
    'STATION',
    true,
  ],
  [
    'balykchy-station',
    ['Автовокзал Балыкчы', 'Балыкчы автобекети', 'Balykchy Bus Station'],
    'STATION',
    true,
  ],
  // Sells at its ticket office only: online sales are closed.
  ['talas-trans', ['Талас Транс', 'Талас Транс', 'Talas Trans'], 'CARRIER', false],
  [
    'bishkek-bus',
    ['Бишкекпассажиртранс', 'Бишкекпассажиртранс', 'Bishkekpassazhirtrans'],
    'CARRIER',
    true,
  ],
  ['tulpar', ['Тулпар Транс', 'Тулпар Транс', 'Tulpar Trans'], 'CARRIER', true],
];

/** A coach: driver and door in front, four seats a row, a door and a toilet mid-way, five at the back. */
function busLayout(): { rows: number; cols: number; cells: SeatCellJson[] } {
  const cells: SeatCellJson[] = [
    { r: 0, c: 0, t: 'driver' },
    { r: 0, c: 1, t: 'empty' },
    { r: 0, c: 2, t: 'aisle' },
    { r: 0, c: 3, t: 'empty' },
    { r: 0, c: 4, t: 'door' },
  ];
  let n = 1;
  const seat = (r: number, c: number) => cells.push({ r, c, t: 'seat', n: String(n++) });
  for (let r = 1; r <= 10; r++) {
    seat(r, 0);
    seat(r, 1);
    cells.push({ r, c: 2, t: 'aisle' });
    if (r === 6) {
      cells.push({ r, c: 3, t: 'wc' }, { r, c: 4, t: 'door' });
    } else {
      seat(r, 3);
      seat(r, 4);
    }
  }
  for (let c = 0; c < 5; c++) seat(11, c);
  return { rows: 12, cols: 5, cells };
}

/** A minibus: one seat beside the driver, three a row behind, four at the back. */
function minibusLayout(): { rows: number; cols: number; cells: SeatCellJson[] } {
  const cells: SeatCellJson[] = [
    { r: 0, c: 0, t: 'driver' },
    { r: 0, c: 1, t: 'empty' },
  ];
  let n = 1;
  const seat = (r: number, c: number) => cells.push({ r, c, t: 'seat', n: String(n++) });
  seat(0, 2);
  cells.push({ r: 0, c: 3, t: 'door' });
  for (let r = 1; r <= 4; r++) {
    seat(r, 0);
    seat(r, 1);
    cells.push({ r, c: 2, t: 'aisle' });
    seat(r, 3);
  }
  for (let c = 0; c < 4; c++) seat(5, c);
  return { rows: 6, cols: 4, cells };
}

export const buses: [
  id: string,
  org: string,
  plate: string,
  model: string,
  type: string,
  layout: string | null,
][] = [
  ['bus-01', 'bishkek-west', '01 512 ABD', 'Yutong ZK6122', 'BUS', 'bus-43'],
  ['bus-02', 'bishkek-west', '01 733 KGA', 'Higer KLQ6129', 'BUS', 'bus-43'],
  ['bus-03', 'osh-station', '03 210 ACB', 'King Long XMQ6127', 'BUS', 'bus-43'],
  ['bus-04', 'bishkek-east', '02 455 ABE', 'Yutong ZK6122', 'BUS', 'bus-43'],
  ['bus-05', 'karakol-station', '02 118 AAK', 'Higer KLQ6129', 'BUS', 'bus-43'],
  ['bus-06', 'talas-trans', '07 601 ADT', 'Golden Dragon XML6127', 'BUS', 'bus-43'],
  ['van-01', 'bishkek-east', '01 184 BCA', 'Mercedes-Benz Sprinter', 'MINIBUS', 'minibus-17'],
  ['van-02', 'bishkek-east', '01 907 BDK', 'Ford Transit', 'MINIBUS', 'minibus-17'],
  ['van-03', 'naryn-station', '06 318 AAB', 'Mercedes-Benz Sprinter', 'MINIBUS', 'minibus-17'],
  ['city-01', 'bishkek-bus', '01 700 ABK', 'Yutong ZK6128', 'CITY_BUS', null],
  ['city-02', 'bishkek-bus', '01 711 ABK', 'Yutong ZK6128', 'CITY_BUS', null],
  ['city-03', 'tulpar', '01 248 BAA', 'Mercedes-Benz Sprinter', 'MINIBUS', null],
  ['city-04', 'tulpar', '01 301 BAC', 'Mercedes-Benz Sprinter', 'MINIBUS', null],
  ['city-05', 'talas-trans', '07 222 ATL', 'Ford Transit', 'MINIBUS', null],
  ['city-06', 'bishkek-bus', '01 650 ABK', 'Yutong ZK6128', 'CITY_BUS', null],
];

export interface RoutePlan {
  id: string;
  org: string;
  /** [locality, minutes from the start, fare from the start in som] */
  stops: [string, number, number][];
  departures: string[];
  buses: string[];
  platform: string;
}

/** Outbound from Bishkek; each also runs back, stops reversed, sold by the other end's station. */
const outbound: (RoutePlan & { back: { org: string; departures: string[]; buses: string[] } })[] = [
  {
    id: 'bishkek-osh',
    org: 'bishkek-west',
    stops: [
      ['bishkek', 0, 0],
      ['kara-balta', 60, 200],
      ['toktogul', 330, 700],
      ['jalal-abad', 600, 1100],
      ['osh', 720, 1300],
    ],
    // The 14:00 coach arrives in Osh at 02:00 the next day.
    departures: ['07:00', '14:00', '20:00'],
    buses: ['bus-01', 'bus-02', 'bus-01'],
    platform: '3',
    back: { org: 'osh-station', departures: ['08:00', '19:00'], buses: ['bus-03', 'bus-03'] },
  },
  {
    id: 'bishkek-karakol',
    org: 'bishkek-east',
    stops: [
      ['bishkek', 0, 0],
      ['kant', 30, 60],
      ['tokmok', 60, 100],
      ['balykchy', 180, 300],
      ['cholpon-ata', 250, 450],
      ['bosteri', 265, 480],
      ['karakol', 390, 700],
    ],
    departures: ['07:30', '12:00', '16:00'],
    buses: ['bus-04', 'bus-04', 'bus-05'],
    platform: '5',
    back: { org: 'karakol-station', departures: ['08:00', '14:00'], buses: ['bus-05', 'bus-04'] },
  },
  {
    id: 'bishkek-naryn',
    org: 'bishkek-east',
    stops: [
      ['bishkek', 0, 0],
      ['tokmok', 60, 100],
      ['balykchy', 180, 300],
      ['kochkor', 250, 400],
      ['naryn', 330, 600],
    ],
    departures: ['08:00', '15:00'],
    buses: ['van-01', 'van-03'],
    platform: '7',
    back: { org: 'naryn-station', departures: ['07:00', '13:00'], buses: ['van-03', 'van-01'] },
  },
  {
    id: 'bishkek-talas',
    org: 'talas-trans',
    stops: [
      ['bishkek', 0, 0],
      ['sokuluk', 30, 50],
      ['kara-balta', 60, 150],
      ['talas', 300, 600],
    ],
    departures: ['09:00', '17:00'],
    buses: ['bus-06', 'bus-06'],
    platform: '8',
    back: { org: 'talas-trans', departures: ['07:30', '15:30'], buses: ['bus-06', 'bus-06'] },
  },
  {
    id: 'bishkek-cholpon-ata',
    org: 'bishkek-east',
    stops: [
      ['bishkek', 0, 0],
      ['cholpon-ata', 240, 450],
    ],
    departures: ['06:00', '10:00', '14:00', '18:00'],
    buses: ['van-02', 'van-01', 'van-02', 'van-01'],
    platform: '4',
    back: {
      org: 'cholpon-ata-station',
      departures: ['07:00', '12:00', '17:00'],
      buses: ['van-02', 'van-01', 'van-02'],
    },
  },
  {
    id: 'bishkek-balykchy',
    org: 'bishkek-east',
    stops: [
      ['bishkek', 0, 0],
      ['balykchy', 180, 300],
    ],
    departures: ['09:30', '13:30', '19:30'],
    buses: ['van-02', 'van-01', 'van-02'],
    platform: '6',
    back: { org: 'balykchy-station', departures: ['06:30', '15:00'], buses: ['van-01', 'van-02'] },
  },
];

export function routePlans(): RoutePlan[] {
  return outbound.flatMap((plan) => {
    const total = plan.stops[plan.stops.length - 1]!;
    const [, , fullFare] = total;
    const [, fullTime] = total;
    const back: RoutePlan = {
      id: plan.stops
        .map((s) => s[0])
        .reverse()
        .filter((_, i, a) => i === 0 || i === a.length - 1)
        .join('-'),
      org: plan.back.org,
      stops: [...plan.stops].reverse().map(([id, t, f]) => [id, fullTime - t, fullFare - f]),
      departures: plan.back.departures,
      buses: plan.back.buses,
      platform: '1',
    };
    return [plan, back];
  });
}

export const cityRoutes: [id: string, number: string | null, org: string, names: Texts][] = [
  ['city-7', '7', 'bishkek-bus', ['Аламедин-1 — Джал', 'Аламүдүн-1 — Жал', 'Alamedin-1 — Dzhal']],
  [
    'city-48',
    '48',
    'tulpar',
    ['Ошский рынок — Восток-5', 'Ош базары — Восток-5', 'Osh Bazaar — Vostok-5'],
  ],
  [
    'city-airport',
    null,
    'tulpar',
    ['Бишкек — аэропорт Манас', 'Бишкек — Манас аэропорту', 'Bishkek — Manas Airport'],
  ],
  [
    'talas-2',
    '2',
    'talas-trans',
    ['Центр — Кызыл-Адыр', 'Борбор — Кызыл-Адыр', 'Centre — Kyzyl-Adyr'],
  ],
];

const socialNote = JSON.stringify({
  ru: 'Льготный проезд для пенсионеров и школьников по предъявлении удостоверения',
  ky: 'Пенсионерлер жана окуучулар үчүн күбөлүк көрсөтүлгөндө жеңилдетилген жол кире',
  en: 'Reduced fare for pensioners and schoolchildren on showing their card',
});

/** CRC-16/CCITT-FALSE, the checksum that closes an EMV payment code. */
function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

function tlv(id: string, value: string): string {
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** A static bank payment code of a merchant, as a bank's app would print it. */
function emvPayload(merchantId: string, name: string): string {
  const body =
    tlv('00', '01') +
    tlv('01', '11') +
    tlv('32', tlv('00', 'kg.elqr') + tlv('01', merchantId)) +
    tlv('52', '4111') +
    tlv('53', '417') +
    tlv('58', 'KG') +
    tlv('59', name) +
    tlv('60', 'BISHKEK') +
    '6304';
  return body + crc16(body);
}

export const seedEmvPayload = emvPayload('TULPAR0048', 'TULPAR TRANS');

export const seedStickers = {
  /** City route 7, standard fare, the passenger types the amount. */
  standard: 'B7K2QX',
  social: 'SOC7LB',
  fixed: 'FIX48M',
  inactive: 'OFF7ZZ',
  closedCarrier: 'TLS2CL',
  /** Reached by scanning the bank payment code `seedEmvPayload`. */
  emv: 'EMV48P',
} as const;

export const stickers: [
  code: string,
  org: string,
  bus: string,
  route: string | null,
  locality: string,
  fixed: number | null,
  driver: string | null,
  category: string,
  note: string | null,
  active: boolean,
  emv: string | null,
][] = [
  [
    seedStickers.standard,
    'bishkek-bus',
    'city-01',
    'city-7',
    'bishkek',
    null,
    'Асанов Бакыт',
    'STANDARD',
    null,
    true,
    null,
  ],
  [
    seedStickers.social,
    'bishkek-bus',
    'city-02',
    'city-7',
    'bishkek',
    null,
    'Токтогулов Эрлан',
    'SOCIAL',
    socialNote,
    true,
    null,
  ],
  [
    seedStickers.fixed,
    'tulpar',
    'city-03',
    'city-48',
    'bishkek',
    25,
    'Мамытов Нурлан',
    'STANDARD',
    null,
    true,
    null,
  ],
  [
    seedStickers.inactive,
    'bishkek-bus',
    'city-06',
    'city-7',
    'bishkek',
    null,
    null,
    'STANDARD',
    null,
    false,
    null,
  ],
  [
    seedStickers.closedCarrier,
    'talas-trans',
    'city-05',
    'talas-2',
    'talas',
    20,
    null,
    'STANDARD',
    null,
    true,
    null,
  ],
  [
    seedStickers.emv,
    'tulpar',
    'city-04',
    'city-airport',
    'bishkek',
    null,
    'Садыков Азамат',
    'STANDARD',
    null,
    true,
    seedEmvPayload,
  ],
];

export const layouts = [
  ['bus-43', busLayout()],
  ['minibus-17', minibusLayout()],
] as const;

/** The seats that can be sold on a bus of the seed. */
export function seatCountOfBus(busId: string): number {
  const layoutId = buses.find(([id]) => id === busId)?.[5];
  const layout = layouts.find(([id]) => id === layoutId)?.[1];
  return layout?.cells.filter((c) => c.t === 'seat' && c.n).length ?? 0;
}
