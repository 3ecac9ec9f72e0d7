// Numbered migrations: index + 1 is the schema version stored in user_version. Append only.
// Instants are stored as integer milliseconds since the epoch (UTC).
export const migrations: readonly string[] = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  `
  CREATE TABLE localities (
    id TEXT PRIMARY KEY,
    name_ru TEXT NOT NULL, name_ky TEXT NOT NULL, name_en TEXT NOT NULL,
    region_ru TEXT, region_ky TEXT, region_en TEXT,
    type TEXT NOT NULL
  );
  CREATE TABLE orgs (
    id TEXT PRIMARY KEY,
    name_ru TEXT NOT NULL, name_ky TEXT NOT NULL, name_en TEXT NOT NULL,
    kind TEXT NOT NULL,
    online_payment INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE layouts (
    id TEXT PRIMARY KEY,
    rows INTEGER NOT NULL,
    cols INTEGER NOT NULL,
    cells TEXT NOT NULL
  );
  CREATE TABLE buses (
    id TEXT PRIMARY KEY,
    org_id TEXT NOT NULL REFERENCES orgs(id),
    plate_number TEXT NOT NULL,
    model TEXT,
    vehicle_type TEXT NOT NULL,
    layout_id TEXT REFERENCES layouts(id)
  );
  CREATE TABLE routes (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    number TEXT,
    org_id TEXT NOT NULL REFERENCES orgs(id),
    name_ru TEXT, name_ky TEXT, name_en TEXT
  );
  CREATE TABLE route_stops (
    route_id TEXT NOT NULL REFERENCES routes(id),
    seq INTEGER NOT NULL,
    locality_id TEXT NOT NULL REFERENCES localities(id),
    offset_minutes INTEGER NOT NULL,
    fare INTEGER NOT NULL,
    PRIMARY KEY (route_id, seq)
  );
  CREATE TABLE trips (
    id TEXT PRIMARY KEY,
    route_id TEXT NOT NULL REFERENCES routes(id),
    bus_id TEXT NOT NULL REFERENCES buses(id),
    departure_at INTEGER NOT NULL,
    status TEXT NOT NULL,
    platform TEXT
  );
  CREATE INDEX trips_by_route_time ON trips(route_id, departure_at);
  CREATE TABLE trip_days (day TEXT PRIMARY KEY);

  CREATE TABLE passengers (
    id TEXT PRIMARY KEY,
    phone TEXT UNIQUE,
    full_name TEXT,
    locale TEXT NOT NULL DEFAULT 'ru',
    created_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE TABLE otp_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE refresh_tokens (
    id TEXT PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    family_id TEXT NOT NULL,
    passenger_id TEXT NOT NULL REFERENCES passengers(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    rotated_at INTEGER,
    revoked_at INTEGER
  );
  CREATE INDEX refresh_by_family ON refresh_tokens(family_id);

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    number TEXT NOT NULL UNIQUE,
    channel TEXT NOT NULL,
    passenger_id TEXT REFERENCES passengers(id),
    trip_id TEXT NOT NULL REFERENCES trips(id),
    from_locality_id TEXT NOT NULL,
    to_locality_id TEXT NOT NULL,
    status TEXT NOT NULL,
    total_amount INTEGER NOT NULL,
    payment_method TEXT,
    contact_phone TEXT,
    contact_name TEXT,
    expires_at INTEGER,
    paid_at INTEGER,
    created_at INTEGER NOT NULL,
    payment_id TEXT
  );
  CREATE INDEX orders_pending ON orders(status, expires_at);
  CREATE INDEX orders_by_passenger ON orders(passenger_id);
  CREATE TABLE tickets (
    id TEXT PRIMARY KEY,
    number TEXT NOT NULL UNIQUE,
    order_id TEXT NOT NULL REFERENCES orders(id),
    trip_id TEXT NOT NULL REFERENCES trips(id),
    seat_number TEXT NOT NULL,
    price INTEGER NOT NULL,
    passenger_name TEXT,
    passenger_phone TEXT,
    from_locality_id TEXT NOT NULL,
    to_locality_id TEXT NOT NULL,
    status TEXT NOT NULL,
    qr TEXT,
    boarded_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX tickets_by_order ON tickets(order_id);
  -- One live ticket per seat and trip: the last word when two passengers race for a seat.
  CREATE UNIQUE INDEX tickets_seat_taken ON tickets(trip_id, seat_number)
    WHERE status IN ('RESERVED', 'PAID', 'BOARDED');

  CREATE TABLE stickers (
    code TEXT PRIMARY KEY,
    org_id TEXT NOT NULL REFERENCES orgs(id),
    bus_id TEXT NOT NULL REFERENCES buses(id),
    route_id TEXT REFERENCES routes(id),
    locality_id TEXT REFERENCES localities(id),
    fixed_amount INTEGER,
    driver_id TEXT,
    driver_name TEXT,
    fare_category TEXT NOT NULL DEFAULT 'STANDARD',
    social_note TEXT,
    active INTEGER NOT NULL DEFAULT 1,
    emv_payload TEXT UNIQUE
  );
  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    purpose TEXT NOT NULL,
    method TEXT NOT NULL,
    channel TEXT NOT NULL,
    status TEXT NOT NULL,
    amount INTEGER NOT NULL,
    provider TEXT,
    passenger_id TEXT REFERENCES passengers(id),
    order_id TEXT REFERENCES orders(id),
    sticker_code TEXT REFERENCES stickers(code),
    fare_category TEXT,
    return_url TEXT,
    expires_at INTEGER,
    paid_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX payments_pending ON payments(status, expires_at);
  CREATE INDEX payments_by_passenger ON payments(passenger_id, purpose);
  `,
  `
  -- Sign-in codes sent and wrong codes tried, for the limits over rolling windows.
  CREATE TABLE otp_events (
    kind TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX otp_events_by_phone ON otp_events(phone, kind, at);
  CREATE INDEX otp_events_by_address ON otp_events(address, kind, at);
  `,
  `
  -- The interface language the payment was started in: the bank's page speaks it.
  ALTER TABLE payments ADD COLUMN lang TEXT NOT NULL DEFAULT 'ru';
  `,
  `
  -- The site a payment was started from: its bank page is shown there.
  ALTER TABLE payments ADD COLUMN site_origin TEXT;
  `,
  `
  -- A sign-in code belongs to the client that asked for it (a device that has signed in with the
  -- phone before, or else an address): another client's requests and guesses never spend it.
  DROP TABLE otp_codes;
  CREATE TABLE otp_codes (
    phone TEXT NOT NULL,
    client TEXT NOT NULL,
    -- The hash of the device token given with the code to a client that came without one.
    given_device TEXT,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, client)
  );
  ALTER TABLE otp_events ADD COLUMN client TEXT NOT NULL DEFAULT '';
  ALTER TABLE otp_events ADD COLUMN known INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX otp_codes_by_given_device ON otp_codes(phone, given_device);
  CREATE INDEX otp_events_by_client ON otp_events(phone, client, kind, at);
  CREATE INDEX otp_events_by_known ON otp_events(known, kind, at);
  -- The devices each phone has signed in on (the hash of the device's token).
  CREATE TABLE sign_in_devices (
    device_hash TEXT NOT NULL,
    phone TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (device_hash, phone)
  );
  `,
  `
  -- Web Push subscriptions: one per device endpoint, bound to the session that made it, so a
  -- sign-out or another passenger's sign-in on the phone ends it.
  CREATE TABLE push_subscriptions (
    id TEXT PRIMARY KEY,
    endpoint TEXT NOT NULL UNIQUE,
    p256dh TEXT NOT NULL,
    auth TEXT NOT NULL,
    passenger_id TEXT NOT NULL REFERENCES passengers(id),
    session_id TEXT NOT NULL,
    lang TEXT NOT NULL,
    booking INTEGER NOT NULL,
    trip_changes INTEGER NOT NULL,
    reminders INTEGER NOT NULL,
    reminder_minutes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX push_by_passenger ON push_subscriptions(passenger_id);
  CREATE INDEX push_by_session ON push_subscriptions(session_id);
  -- Notices sent once (a hold ending, a departure reminder), by what they were about.
  CREATE TABLE push_sent (key TEXT PRIMARY KEY, at INTEGER NOT NULL);
  `,
];
