/*
 * Fills the spaces table with rooms that each belong to one zone. The list is exported as well,
 * because the work-order seed looks up a space there to find its zone. As with equipments, the QR
 * text and its key are computed from the code while inserting.
 */
import type { Db } from '../backend/db/database.js';
import { qrCodeKey } from '../backend/qr-code-key.js';
import { ZONE } from './zones.js';

/**
 * Equipments and work orders refer to rooms through these ids, so a number changed here moves them
 * all together.
 */
export const SPACE = {
  reception: 1,
  rhoneMeetingRoom: 2,
  saoneMeetingRoom: 3,
  eastOpenSpace: 4,
  airHandlingRoom: 5,
  switchboardRoom: 6,
  cafeteria: 7,
  mensRestroom: 8,
  grattesCielReception: 9,
} as const;

/**
 * Each row names its zone only; building and site are reached through that zone and are not
 * repeated.
 */
export const SPACES = [
  { id: SPACE.reception, zoneId: ZONE.aGroundFloor, code: 'A-R0-HALL', label: "Hall d'accueil" },
  {
    id: SPACE.rhoneMeetingRoom,
    zoneId: ZONE.aSecondFloor,
    code: 'A-E2-RHONE',
    label: 'Salle de réunion Rhône',
  },
  {
    id: SPACE.saoneMeetingRoom,
    zoneId: ZONE.aSecondFloor,
    code: 'A-E2-SAONE',
    label: 'Salle de réunion Saône',
  },
  { id: SPACE.eastOpenSpace, zoneId: ZONE.aSecondFloor, code: 'A-E2-OSE', label: 'Open space Est' },
  { id: SPACE.airHandlingRoom, zoneId: ZONE.aBasement, code: 'A-SS-CTA', label: 'Local CTA' },
  { id: SPACE.switchboardRoom, zoneId: ZONE.aBasement, code: 'A-SS-TGBT', label: 'Local TGBT' },
  { id: SPACE.cafeteria, zoneId: ZONE.bFirstFloor, code: 'B-E1-CAFE', label: 'Cafétéria' },
  {
    id: SPACE.mensRestroom,
    zoneId: ZONE.bFirstFloor,
    code: 'B-E1-WCH',
    label: 'Sanitaires hommes',
  },
  {
    id: SPACE.grattesCielReception,
    zoneId: ZONE.grattesCielGroundFloor,
    code: 'GC-R0-ACC',
    label: 'Accueil Gratte-Ciel',
  },
] as const;

/** The text printed in a space's QR code. */
export const spaceQrCode = (code: string): string => `CORVANE:LOCAL:${code}`;

export function seedSpaces(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO spaces (id, zone_id, code, label, qr_code, qrcode_key)
     VALUES (@id, @zoneId, @code, @label, @qrCode, @qrCodeKey)`,
  );
  for (const space of SPACES) {
    // 'A-R0-HALL' becomes 'CORVANE:LOCAL:A-R0-HALL'. Changing a space's code therefore changes its
    // QR text and key as well.
    const qrCode = spaceQrCode(space.code);
    insert.run({ ...space, qrCode, qrCodeKey: qrCodeKey(qrCode) });
  }
}
