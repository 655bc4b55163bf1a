import type { Db } from '../backend/db/database.js';
import { qrCodeKey } from '../backend/qr-code-key.js';
import { BUILDING } from './buildings.js';

export const ZONE = {
  aGroundFloor: 1,
  aSecondFloor: 2,
  aBasement: 3,
  bFirstFloor: 4,
  bRoof: 5,
  grattesCielGroundFloor: 6,
} as const;

export const ZONES = [
  { id: ZONE.aGroundFloor, buildingId: BUILDING.a, code: 'LYO-PD-A-R0', label: 'Rez-de-chaussée' },
  { id: ZONE.aSecondFloor, buildingId: BUILDING.a, code: 'LYO-PD-A-E2', label: 'Étage 2' },
  { id: ZONE.aBasement, buildingId: BUILDING.a, code: 'LYO-PD-A-SS', label: 'Sous-sol technique' },
  { id: ZONE.bFirstFloor, buildingId: BUILDING.b, code: 'LYO-PD-B-E1', label: 'Étage 1' },
  { id: ZONE.bRoof, buildingId: BUILDING.b, code: 'LYO-PD-B-TT', label: 'Toiture terrasse' },
  {
    id: ZONE.grattesCielGroundFloor,
    buildingId: BUILDING.grattesCiel,
    code: 'VIL-GC-P-R0',
    label: 'Rez-de-chaussée',
  },
] as const;

/** The text printed in a zone's QR code. */
export const zoneQrCode = (code: string): string => `CORVANE:ZONE:${code}`;

export function seedZones(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO zones (id, building_id, code, label, qr_code, qrcode_key)
     VALUES (@id, @buildingId, @code, @label, @qrCode, @qrCodeKey)`,
  );
  for (const zone of ZONES) {
    const qrCode = zoneQrCode(zone.code);
    insert.run({ ...zone, qrCode, qrCodeKey: qrCodeKey(qrCode) });
  }
}
