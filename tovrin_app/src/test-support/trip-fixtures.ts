/** A locality as the server sends it, with one name in every language. */
export const placeJson = (id: string, name: string) => ({
  id,
  name,
  nameRu: name,
  nameKy: name,
  nameEn: name,
  region: null,
  type: 'CITY',
});

/** A coach from Bishkek to Osh with three free seats; a test changes what it needs. */
export const tripJson = {
  tripId: 't1',
  org: { id: 'org-1', name: 'Ала-Тоо Транс' },
  route: {
    id: 'r1',
    kind: 'INTERCITY',
    number: null,
    name: 'Бишкек — Ош',
    origin: placeJson('bishkek', 'Bishkek'),
    destination: placeJson('osh', 'Osh'),
  },
  from: placeJson('bishkek', 'Bishkek'),
  to: placeJson('osh', 'Osh'),
  departureAt: '2025-03-01T01:00:00Z',
  arrivalAt: '2025-03-01T13:00:00Z',
  durationMinutes: 720,
  price: 1300,
  freeSeats: 3,
  seatCount: 45,
  bus: null,
  platform: '3',
  status: 'SCHEDULED',
  onlinePayment: true,
};
