/**
 * Raise with every change of the tables, with an upgrade from the version before when the change
 * only adds: a database of a version that no upgrade leads on from is rebuilt from the seed.
 */
export const SCHEMA_VERSION = 8;

// The devices the app signed in from: the device named by the backend token that looked the user
// up by e-mail, tied to that user until another user is looked up from it. A remote wipe of the
// user covers these devices too, registered for push or not.
const SIGNED_IN_DEVICES_SQL = `
CREATE TABLE signed_in_devices (
  device_id TEXT PRIMARY KEY,
  user_identifier INTEGER NOT NULL REFERENCES users (identifier),
  signed_in_at TEXT NOT NULL
);
`;

/** What brings a database of the version named by the key to the next version, data kept. */
export const SCHEMA_UPGRADES: Readonly<Record<number, string>> = { 7: SIGNED_IN_DEVICES_SQL };

/**
 * Run whole by `createAndSeed`, in one transaction with the seed data and the version number, so a
 * failure midway leaves the file at version 0 with no tables. The statements lack IF NOT EXISTS
 * and fail on a file that already has these tables. The last table comes from the same constant as
 * upgrade 7: a new file gets it here, a version 7 file gets it alone and becomes 8, and both end
 * up with the same definition. REFERENCES clauses bind only because `connect` turns foreign_keys
 * on for each connection. A column added to `tokens` or `signed_in_devices` must also join the
 * column lists in `reseedDatabase`, or a reseed loses its values.
 */
export const SCHEMA_SQL = `
CREATE TABLE clients (
  client_id TEXT PRIMARY KEY,
  client_secret TEXT NOT NULL
);

-- issued_at and expires_at in epoch milliseconds; device_id: the device the app named when it
-- asked for the token, whose remote wipe refuses it.
CREATE TABLE tokens (
  token TEXT PRIMARY KEY,
  client_id TEXT NOT NULL REFERENCES clients (client_id),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  device_id TEXT
);

-- A profile decides which kinds of request its users may raise.
CREATE TABLE profiles (
  id INTEGER PRIMARY KEY CHECK (id > 0),
  label TEXT NOT NULL UNIQUE
);

CREATE TABLE users (
  identifier INTEGER PRIMARY KEY CHECK (identifier > 0),
  requestor_id INTEGER NOT NULL CHECK (requestor_id > 0),
  profile_id INTEGER NOT NULL REFERENCES profiles (id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT
);

CREATE TABLE modules (
  name TEXT PRIMARY KEY,
  start_url TEXT NOT NULL UNIQUE
);

CREATE TABLE module_operations (
  module_name TEXT NOT NULL REFERENCES modules (name),
  operation TEXT NOT NULL,
  PRIMARY KEY (module_name, operation)
);

CREATE TABLE user_modules (
  user_identifier INTEGER NOT NULL REFERENCES users (identifier),
  module_name TEXT NOT NULL REFERENCES modules (name),
  position INTEGER NOT NULL,
  PRIMARY KEY (user_identifier, module_name)
);

CREATE TABLE vocabulary (
  module_id TEXT NOT NULL,
  key TEXT NOT NULL,
  label TEXT NOT NULL,
  PRIMARY KEY (module_id, key)
);

-- platform: the push service of the token (android: Firebase, ios: APNs, web: Web Push); null
-- for an app that did not say, whose token is then told by its form.
CREATE TABLE devices (
  registration_id TEXT PRIMARY KEY,
  registered_by INTEGER NOT NULL REFERENCES users (identifier),
  device_id TEXT,
  platform TEXT CHECK (platform IN ('android', 'ios', 'web')),
  registered_at TEXT NOT NULL
);

-- A remote wipe ordered for a user: for each device the user had then (registered for push or
-- signed in from, device_id), and for the user (device_id null) so that a device the backend
-- never knew learns it too. cleared_at: when
-- the device (or, for the user's row, a device of the user) reported that it has wiped.
CREATE TABLE wipes (
  id INTEGER PRIMARY KEY,
  user_identifier INTEGER NOT NULL REFERENCES users (identifier),
  device_id TEXT,
  wiped_at TEXT NOT NULL,
  cleared_at TEXT
);

CREATE TABLE sites (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL
);

CREATE TABLE buildings (
  id INTEGER PRIMARY KEY,
  site_id INTEGER NOT NULL REFERENCES sites (id),
  code TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL
);

-- A zone is a part of a building (a floor, a wing); a space is a room of a zone.
CREATE TABLE zones (
  id INTEGER PRIMARY KEY,
  building_id INTEGER NOT NULL REFERENCES buildings (id),
  code TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  qr_code TEXT NOT NULL UNIQUE,
  qrcode_key TEXT NOT NULL UNIQUE
);

CREATE TABLE spaces (
  id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES zones (id),
  code TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  qr_code TEXT NOT NULL UNIQUE,
  qrcode_key TEXT NOT NULL UNIQUE
);

CREATE TABLE domains (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL UNIQUE
);

CREATE TABLE equipment_families (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL UNIQUE
);

CREATE TABLE equipments (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  domain_id INTEGER NOT NULL REFERENCES domains (id),
  family_id INTEGER NOT NULL REFERENCES equipment_families (id),
  zone_id INTEGER NOT NULL REFERENCES zones (id),
  space_id INTEGER REFERENCES spaces (id),
  qr_code TEXT NOT NULL UNIQUE,
  qrcode_key TEXT NOT NULL UNIQUE
);

CREATE TABLE activity_types (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL UNIQUE
);

-- The service levels: how many hours a work order of this criticality has to be acknowledged,
-- started and finished, counted from its registration.
CREATE TABLE criticities (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL UNIQUE,
  criticality_order INTEGER NOT NULL UNIQUE CHECK (criticality_order > 0),
  acknowledge_hours INTEGER NOT NULL CHECK (acknowledge_hours > 0),
  start_hours INTEGER NOT NULL CHECK (start_hours >= acknowledge_hours),
  end_hours INTEGER NOT NULL CHECK (end_hours >= start_hours)
);

CREATE TABLE request_types (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL UNIQUE
);

CREATE TABLE profile_request_types (
  profile_id INTEGER NOT NULL REFERENCES profiles (id),
  request_type_id INTEGER NOT NULL REFERENCES request_types (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (profile_id, request_type_id)
);

-- What an end customer picks when raising a request: a prepared request of one request type, for
-- one site and one domain, with its activity type and the text of the request.
CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  request_type_id INTEGER NOT NULL REFERENCES request_types (id),
  site_id INTEGER NOT NULL REFERENCES sites (id),
  domain_id INTEGER NOT NULL REFERENCES domains (id),
  activity_type_id INTEGER NOT NULL REFERENCES activity_types (id),
  label TEXT NOT NULL,
  detail TEXT
);

CREATE INDEX tasks_by_request_type ON tasks (request_type_id, site_id, domain_id);

CREATE TABLE work_teams (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL UNIQUE,
  site_id INTEGER NOT NULL REFERENCES sites (id),
  supervisor_identifier INTEGER REFERENCES users (identifier)
);

CREATE TABLE operators (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT,
  email TEXT
);

CREATE TABLE work_team_operators (
  work_team_id INTEGER NOT NULL REFERENCES work_teams (id),
  operator_id INTEGER NOT NULL REFERENCES operators (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (work_team_id, operator_id)
);

-- The people on whose behalf work is requested; some of them are users of the app.
CREATE TABLE requesters (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT,
  email TEXT,
  site_id INTEGER NOT NULL REFERENCES sites (id)
);

-- Dates are zone-less local timestamps "YYYY-MM-DDTHH:mm:ss". A closed work order (closed_at set)
-- has ended its life: it stays in the equipment history and leaves every list.
CREATE TABLE work_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  detail TEXT,
  state INTEGER NOT NULL CHECK (state BETWEEN 0 AND 4),
  category INTEGER NOT NULL CHECK (category IN (1, 2)),
  requester_id INTEGER NOT NULL REFERENCES requesters (id),
  domain_id INTEGER NOT NULL REFERENCES domains (id),
  activity_type_id INTEGER NOT NULL REFERENCES activity_types (id),
  criticality_id INTEGER REFERENCES criticities (id),
  task_id INTEGER REFERENCES tasks (id),
  work_team_id INTEGER REFERENCES work_teams (id),
  supervisor_identifier INTEGER REFERENCES users (identifier),
  operator_id INTEGER REFERENCES operators (id),
  is_supervised_by_requestor INTEGER NOT NULL DEFAULT 0 CHECK (is_supervised_by_requestor IN (0, 1)),
  relaunch_count INTEGER NOT NULL DEFAULT 0 CHECK (relaunch_count >= 0),
  site_id INTEGER NOT NULL REFERENCES sites (id),
  building_id INTEGER NOT NULL REFERENCES buildings (id),
  zone_id INTEGER REFERENCES zones (id),
  space_id INTEGER REFERENCES spaces (id),
  equipment_id INTEGER REFERENCES equipments (id),
  limit_acknowledge_date TEXT,
  limit_start_date TEXT,
  limit_end_date TEXT,
  expected_start_date TEXT,
  expected_end_date TEXT,
  realized_begin_date TEXT,
  realized_end_date TEXT,
  report TEXT,
  status_code TEXT,
  is_favorite INTEGER NOT NULL DEFAULT 0 CHECK (is_favorite IN (0, 1)),
  refusal_comment TEXT,
  supervision_comment TEXT,
  images TEXT,
  origin INTEGER,
  registered_by INTEGER REFERENCES users (identifier),
  registered_at TEXT NOT NULL,
  closed_at TEXT
);

CREATE INDEX work_orders_by_team ON work_orders (work_team_id);
CREATE INDEX work_orders_by_site ON work_orders (site_id);
CREATE INDEX work_orders_by_requester ON work_orders (requester_id);
CREATE INDEX work_orders_by_equipment ON work_orders (equipment_id);

-- Everyone a work order is assigned to; work_orders.operator_id is the first of them.
CREATE TABLE work_order_operators (
  work_order_id INTEGER NOT NULL REFERENCES work_orders (id),
  operator_id INTEGER NOT NULL REFERENCES operators (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (work_order_id, operator_id)
);

-- The pictures sent with a work order, as the phone sent them, in the order it sent them.
CREATE TABLE work_order_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  work_order_id INTEGER NOT NULL REFERENCES work_orders (id),
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  uploaded_at TEXT NOT NULL
);

CREATE INDEX work_order_images_by_work_order ON work_order_images (work_order_id);

CREATE TABLE follow_ups (
  id INTEGER PRIMARY KEY,
  work_order_id INTEGER NOT NULL REFERENCES work_orders (id),
  requester_id INTEGER NOT NULL REFERENCES requesters (id),
  comment TEXT NOT NULL,
  registered_by INTEGER NOT NULL REFERENCES users (identifier),
  sent_at TEXT NOT NULL
);

CREATE TABLE survey_requests (
  id INTEGER PRIMARY KEY,
  work_order_id INTEGER NOT NULL REFERENCES work_orders (id),
  sent_to TEXT NOT NULL,
  requested_at TEXT NOT NULL
);

-- The first answer to each mutating request that carried an X-FailOverID, replayed to repeats.
CREATE TABLE failover_answers (
  failover_id TEXT PRIMARY KEY,
  request_hash TEXT NOT NULL,
  method TEXT NOT NULL,
  url TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  answered_at TEXT NOT NULL
);
${SIGNED_IN_DEVICES_SQL}`;
