/*
 * Turns the parsed settings.json into typed settings, stopping at the first fault with a message
 * that names the setting. Two tables say which keys exist and what kind of value each holds; one
 * generic loop applies them through the single-value check. Storage names get a second pass that
 * keeps them distinct, while the optional settings have checks of their own. Nothing is kept
 * between calls.
 */
import { AppConstants, Settings, StorageKeyNames } from './settings';
import { isJsonRecord } from '../json/json-record';
import { trustedOriginOf } from './trusted-address';
import { FIXED_STORAGE_KEYS } from './fixed-storage-keys';

/** A settings.json that cannot be used; its message says what to fix. */
export class SettingsError extends Error {
  /**
   * Makes the error print as `SettingsError: …` instead of plain `Error: …`.
   */
  override readonly name = 'SettingsError';
}

/**
 * An `address` is checked as a text first, then as an absolute URL.
 */
type Kind = 'text' | 'number' | 'address';

/**
 * The `Record` type makes the compiler demand an entry for each key of `StorageKeyNames`, and the
 * same table drives the check at run time.
 */
const STORAGE_KEYS: Record<keyof StorageKeyNames, Kind> = {
  APIS: 'text',
  API_URLS: 'text',
  CREDENTIALS: 'text',
  CURRENT_API: 'text',
  CURRENT_KC_REALM: 'text',
  CURRENT_KC_TOKEN: 'text',
  KC_USER: 'text',
  KEYCLOAK_REALMS: 'text',
  VELKAR_TOKEN: 'text',
  VELKAR_USER: 'text',
  START_URL: 'text',
  USER_ROLE: 'text',
  SELECTED_NEW_WORKORDER: 'text',
};

/**
 * The kind is that of the JSON value: `OVERDUEHOURS` must be written in quotes, while `IDLETIME`
 * must not.
 */
const APP_CONSTANTS: Record<keyof AppConstants, Kind> = {
  LAUNCH_TIMEOUT: 'number',
  ORDERPATH: 'text',
  IDLETIME: 'number',
  PRIVACY_POLICY_URL: 'address',
  CONFIGURATION_ENDPOINT: 'text',
  MODULE_ENDCUSTOMER: 'text',
  MODULE_SUPERVISOR: 'text',
  VELKAR_MODULE_ID: 'text',
  OVERDUEHOURS: 'text',
  REFRESH_TIMEOUT: 'number',
  TOASTR_TIMEOUT: 'number',
  CORVANE_ORIGIN: 'number',
  MAX_ALLOWED_UPLOAD_IMAGES: 'number',
  REQUEST_TIMEOUT: 'number',
};

type JsonRecord = Record<string, unknown>;

/**
 * `isJsonRecord` also narrows the type, so callers can read the section by key without a cast.
 */
function section(parent: JsonRecord, name: string): JsonRecord {
  const value = parent[name];
  if (!isJsonRecord(value)) {
    throw new SettingsError(
      `settings.json : la section « ${name} » est absente ou n'est pas un objet.`,
    );
  }
  return value;
}

/**
 * `path` serves the message only: `appConstants.` with `IDLETIME` reads « appConstants.IDLETIME ».
 * The value itself is looked up by `name` in `record`.
 */
function field(record: JsonRecord, path: string, name: string, kind: Kind): string | number {
  const value = record[name];
  const where = `settings.json : « ${path}${name} »`;
  if (kind === 'number') {
    // Zero passes; -1 and the text "30" do not. The finite test matters even for JSON, where
    // `1e999` parses to Infinity.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw new SettingsError(`${where} doit être un nombre positif ou nul.`);
    }
    return value;
  }
  // Trimming serves the test only: a text of blanks is refused, but an accepted one is returned
  // with its spaces.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(`${where} doit être un texte non vide.`);
  }
  // No base is given, so a relative address such as `auth/login` is refused.
  if (kind === 'address' && !URL.canParse(value)) {
    throw new SettingsError(`${where} doit être une adresse absolue (${value}).`);
  }
  return value;
}

function fields<K extends string>(
  record: JsonRecord,
  path: string,
  kinds: Record<K, Kind>,
): Record<K, string | number> {
  const result = {} as Record<K, string | number>;
  // Loops over the table, not the record: a missing key fails in `field`, and a key the table does
  // not know is left out of the result.
  for (const name of Object.keys(kinds) as K[]) {
    result[name] = field(record, path, name, kinds[name]);
  }
  return result;
}

/**
 * Each named entry of the store needs a name of its own: two settings with the same text, or one
 * with the text of a fixed entry, would make two entries overwrite each other.
 */
function storageKeyNames(json: JsonRecord): StorageKeyNames {
  const names = fields(section(json, 'storageKeys'), 'storageKeys.', STORAGE_KEYS);
  // Maps each name already taken to the setting that took it, so that the message can cite both.
  const owners = new Map<string, string>();
  for (const [key, name] of Object.entries(names) as [string, string][]) {
    const where = `settings.json : « storageKeys.${key} »`;
    // With `APIS` and `API_URLS` both set to `apis`, the first pass records `apis` for `APIS`; the
    // second finds it here and throws.
    const earlier = owners.get(name);
    if (earlier !== undefined) {
      throw new SettingsError(
        `${where} porte le même nom « ${name} » que « storageKeys.${earlier} » : chaque entrée ` +
          'doit avoir son propre nom.',
      );
    }
    if (FIXED_STORAGE_KEYS.includes(name)) {
      throw new SettingsError(
        `${where} porte le nom « ${name} », réservé à une entrée fixe de l'application.`,
      );
    }
    owners.set(name, key);
  }
  // `fields` is typed as text or number; the table holds only `text` kinds, so each value is in
  // fact a string.
  return names as unknown as StorageKeyNames;
}

/**
 * The optional list of trusted backend origins, each an https origin (or http on the loopback
 * host) without path, in its normal form. An empty list would refuse every backend.
 */
function trustedBackendOrigins(json: JsonRecord): { trustedBackendOrigins?: string[] } {
  const list = json['trustedBackendOrigins'];
  // An empty object adds no property when spread into the settings, so an absent list stays
  // absent. A null is not absent and is refused below.
  if (list === undefined) return {};
  const where = 'settings.json : « trustedBackendOrigins »';
  if (!Array.isArray(list) || list.length === 0) {
    throw new SettingsError(`${where} doit être une liste non vide d'origines.`);
  }
  const origins = list.map((entry: unknown) => {
    const origin = trustedOriginOf(entry);
    const written = typeof entry === 'string' ? entry.toLowerCase().replace(/\/$/, '') : '';
    if (origin === null || origin !== written) {
      throw new SettingsError(
        `${where} : « ${String(entry)} » n'est pas une origine https (ou http sur localhost) ` +
          'sans chemin, comme https://velkar.exemple.fr.',
      );
    }
    // Returns the normal form, not the text as written, so later comparisons need not deal with
    // case or a final slash.
    return origin;
  });
  return { trustedBackendOrigins: origins };
}

/** The optional public VAPID key: an uncompressed P-256 point, 65 bytes in base64url. */
function webPushPublicKey(json: JsonRecord): { webPushPublicKey?: string } {
  const key = json['webPushPublicKey'];
  if (key === undefined) return {};
  // 65 bytes are 520 bits; at 6 bits a character that takes 87 characters, without `=` padding.
  if (typeof key !== 'string' || !/^[A-Za-z0-9_-]{87}$/.test(key)) {
    throw new SettingsError(
      'settings.json : « webPushPublicKey » doit être la clé publique VAPID du serveur, ' +
        '87 caractères en base64url.',
    );
  }
  return { webPushPublicKey: key };
}

/** The optional outbox for writes made offline; off unless settings.json says true. */
function offlineOutbox(json: JsonRecord): boolean {
  const value = json['offlineOutbox'];
  if (value === undefined) return false;
  // The text "true" is refused rather than converted, and so is null.
  if (typeof value !== 'boolean') {
    throw new SettingsError('settings.json : « offlineOutbox » doit valoir true ou false.');
  }
  return value;
}

/** Checks the parsed settings.json and returns it typed, or throws a SettingsError. */
export function parseSettings(json: unknown): Settings {
  if (!isJsonRecord(json)) {
    throw new SettingsError('settings.json doit contenir un objet JSON.');
  }
  // Both sections are fetched before the result is built, so a missing one is reported as a
  // section rather than as its first field.
  const keycloak = section(json, 'keycloakConfig');
  const client = section(json, 'backendClient');
  // Only the properties listed here are returned; other entries of settings.json are dropped
  // without an error.
  return {
    keycloakConfig: {
      authServerUrl: field(keycloak, 'keycloakConfig.', 'authServerUrl', 'address') as string,
      redirectUri: field(keycloak, 'keycloakConfig.', 'redirectUri', 'address') as string,
    },
    backendClient: {
      clientId: field(client, 'backendClient.', 'clientId', 'text') as string,
      clientSecret: field(client, 'backendClient.', 'clientSecret', 'text') as string,
    },
    aesKey: field(json, '', 'aesKey', 'text') as string,
    avatarServiceUrl: field(json, '', 'avatarServiceUrl', 'address') as string,
    ...trustedBackendOrigins(json),
    ...webPushPublicKey(json),
    offlineOutbox: offlineOutbox(json),
    storageKeys: storageKeyNames(json),
    appConstants: fields(
      section(json, 'appConstants'),
      'appConstants.',
      APP_CONSTANTS,
    ) as unknown as AppConstants,
  };
}
