/** Raise with every change of the tables: a database of another version is rebuilt from the seed. */
export const SCHEMA_VERSION = 1;

export const SCHEMA_SQL = `
CREATE TABLE clients (
  client_id TEXT PRIMARY KEY,
  client_secret TEXT NOT NULL
);

CREATE TABLE tokens (
  token TEXT PRIMARY KEY,
  client_id TEXT NOT NULL REFERENCES clients (client_id),
  expires_at INTEGER NOT NULL
);

CREATE TABLE users (
  identifier INTEGER PRIMARY KEY CHECK (identifier > 0),
  requestor_id INTEGER NOT NULL CHECK (requestor_id > 0),
  profile_id INTEGER NOT NULL CHECK (profile_id > 0),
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

CREATE TABLE devices (
  registration_id TEXT PRIMARY KEY,
  registered_by INTEGER NOT NULL REFERENCES users (identifier),
  device_id TEXT,
  registered_at TEXT NOT NULL
);
`;
