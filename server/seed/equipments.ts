/*
 * Turns a fixed list of demo equipments into rows of the equipments table. The id map and the list
 * are both exported, because the seed work orders point at an equipment by id and then read its
 * zone and space back from the list. Domain, family, zone and space ids come from the sibling
 * seeds, so those tables are filled before this one. The QR text and the key made from it are
 * absent from the list: the seeding loop derives both from the code.
 */
import type { Db } from '../backend/db/database.js';
import { qrCodeKey } from '../backend/qr-code-key.js';
import { DOMAIN } from './domains.js';
import { FAMILY } from './equipment-families.js';
import { SPACE } from './spaces.js';
import { ZONE } from './zones.js';

/**
 * Ids are fixed here instead of being handed out by the database, so other seeds can name an
 * equipment before its row exists. They must stay unique, since the work-order seed takes the
 * first row whose id matches.
 */
export const EQUIPMENT = {
  airHandlingUnit01: 1,
  mainSwitchboardA: 2,
  rhoneAirConditioner: 3,
  liftA1: 4,
  fireAlarmPanelA: 5,
  boilerB: 6,
  openSpaceLighting: 7,
  grattesCielAirHandlingUnit: 8,
  chilledWaterPump: 9,
  airHandlingUnit01Controls: 10,
  restroomExtractFanB: 11,
} as const;

interface SeedEquipment {
  /**
   * Becomes the primary reference for work orders, which store it as their equipment id.
   */
  id: number;
  code: string;
  label: string;
  domainId: number;
  familyId: number;
  zoneId: number;
  /**
   * Null for an equipment placed by its zone alone, such as the lift or the boiler. The zone is
   * required even when a space is given, because building and site are worked out from it.
   */
  spaceId: number | null;
}

/**
 * Where a space is set, the zone repeats that space's own zone: the pump's room lies in aBasement,
 * and so does the pump. Nothing compares the two, so moving an equipment means changing both.
 */
export const EQUIPMENTS: readonly SeedEquipment[] = [
  {
    id: EQUIPMENT.airHandlingUnit01,
    code: 'EQ-CTA-01',
    label: "Centrale de traitement d'air CTA 01",
    domainId: DOMAIN.hvac,
    familyId: FAMILY.airHandlingUnit,
    zoneId: ZONE.aBasement,
    spaceId: SPACE.airHandlingRoom,
  },
  {
    id: EQUIPMENT.mainSwitchboardA,
    code: 'EQ-TGBT-A',
    label: 'Tableau général basse tension A',
    domainId: DOMAIN.electricity,
    familyId: FAMILY.switchboard,
    zoneId: ZONE.aBasement,
    spaceId: SPACE.switchboardRoom,
  },
  {
    id: EQUIPMENT.rhoneAirConditioner,
    code: 'EQ-CLIM-RHONE',
    label: 'Climatiseur salle Rhône',
    domainId: DOMAIN.hvac,
    familyId: FAMILY.airConditioner,
    zoneId: ZONE.aSecondFloor,
    spaceId: SPACE.rhoneMeetingRoom,
  },
  {
    id: EQUIPMENT.liftA1,
    code: 'EQ-ASC-A1',
    label: 'Ascenseur A1',
    domainId: DOMAIN.lifts,
    familyId: FAMILY.lift,
    zoneId: ZONE.aGroundFloor,
    spaceId: null,
  },
  {
    id: EQUIPMENT.fireAlarmPanelA,
    code: 'EQ-SSI-A',
    label: 'Centrale de détection incendie bâtiment A',
    domainId: DOMAIN.fireSafety,
    familyId: FAMILY.fireAlarm,
    zoneId: ZONE.aGroundFloor,
    spaceId: SPACE.reception,
  },
  {
    id: EQUIPMENT.boilerB,
    code: 'EQ-CHAUD-B',
    label: 'Chaudière gaz bâtiment B',
    domainId: DOMAIN.hvac,
    familyId: FAMILY.boiler,
    zoneId: ZONE.bRoof,
    spaceId: null,
  },
  {
    id: EQUIPMENT.openSpaceLighting,
    code: 'EQ-ECL-OSE',
    label: 'Éclairage open space Est',
    domainId: DOMAIN.electricity,
    familyId: FAMILY.lighting,
    zoneId: ZONE.aSecondFloor,
    spaceId: SPACE.eastOpenSpace,
  },
  {
    id: EQUIPMENT.grattesCielAirHandlingUnit,
    code: 'EQ-CTA-GC1',
    label: "Centrale de traitement d'air Gratte-Ciel",
    domainId: DOMAIN.hvac,
    familyId: FAMILY.airHandlingUnit,
    zoneId: ZONE.grattesCielGroundFloor,
    spaceId: SPACE.grattesCielReception,
  },
  // The air-handling room holds the unit with its pump and its control cabinet.
  {
    id: EQUIPMENT.chilledWaterPump,
    code: 'EQ-PMP-EG1',
    label: 'Pompe de circulation eau glacée P1',
    domainId: DOMAIN.hvac,
    familyId: FAMILY.pump,
    zoneId: ZONE.aBasement,
    spaceId: SPACE.airHandlingRoom,
  },
  {
    id: EQUIPMENT.airHandlingUnit01Controls,
    code: 'EQ-REG-CTA01',
    label: 'Armoire de régulation CTA 01',
    domainId: DOMAIN.electricity,
    familyId: FAMILY.switchboard,
    zoneId: ZONE.aBasement,
    spaceId: SPACE.airHandlingRoom,
  },
  {
    id: EQUIPMENT.restroomExtractFanB,
    code: 'EQ-VMC-B1',
    label: 'Extracteur VMC sanitaires bâtiment B',
    domainId: DOMAIN.hvac,
    familyId: FAMILY.ventilation,
    zoneId: ZONE.bFirstFloor,
    spaceId: SPACE.mensRestroom,
  },
];

/** The text printed in an equipment's QR code. */
export const equipmentQrCode = (code: string): string => `CORVANE:EQUIPEMENT:${code}`;

export function seedEquipments(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO equipments
       (id, code, label, domain_id, family_id, zone_id, space_id, qr_code, qrcode_key)
     VALUES
       (@id, @code, @label, @domainId, @familyId, @zoneId, @spaceId, @qrCode, @qrCodeKey)`,
  );
  for (const equipment of EQUIPMENTS) {
    // The code 'EQ-CTA-01' gives the text 'CORVANE:EQUIPEMENT:EQ-CTA-01'.
    const qrCode = equipmentQrCode(equipment.code);
    insert.run({ ...equipment, qrCode, qrCodeKey: qrCodeKey(qrCode) });
  }
}
