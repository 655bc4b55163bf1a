import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import type { Labelled } from './reference-store.js';

export interface Building extends Labelled {
  siteId: number;
}

export interface Zone extends Labelled {
  buildingId: number;
}

export interface Space extends Labelled {
  zoneId: number;
}

export interface Equipment extends Labelled {
  code: string;
  domainId: number;
  familyId: number;
  siteId: number;
  buildingId: number;
  zoneId: number;
  spaceId: number | null;
}

/** Where an equipment stands, from the largest place to the smallest; a part it lacks is absent. */
export interface EquipmentLocation {
  site: Labelled;
  building: Labelled;
  zone: Labelled;
  space?: Labelled;
}

interface LocationRow {
  siteId: number;
  siteLabel: string;
  buildingId: number;
  buildingLabel: string;
  zoneId: number;
  zoneLabel: string;
  spaceId: number | null;
  spaceLabel: string | null;
}

/** Sites, buildings, zones, spaces and the equipment in them. */
export class PlaceStore {
  private readonly siteById: Statement<[number], Labelled>;
  private readonly buildingById: Statement<[number], Building>;
  private readonly zoneById: Statement<[number], Zone>;
  private readonly spaceById: Statement<[number], Space>;
  private readonly equipmentById: Statement<[number], Equipment>;
  private readonly locationOf: Statement<[number], LocationRow>;

  constructor(db: Db) {
    this.siteById = db.prepare('SELECT id, label FROM sites WHERE id = ?');
    this.buildingById = db.prepare(
      'SELECT id, label, site_id AS siteId FROM buildings WHERE id = ?',
    );
    this.zoneById = db.prepare(
      'SELECT id, label, building_id AS buildingId FROM zones WHERE id = ?',
    );
    this.spaceById = db.prepare('SELECT id, label, zone_id AS zoneId FROM spaces WHERE id = ?');
    this.equipmentById = db.prepare(
      `SELECT e.id, e.code, e.label, e.domain_id AS domainId, e.family_id AS familyId,
              b.site_id AS siteId, z.building_id AS buildingId, e.zone_id AS zoneId,
              e.space_id AS spaceId
       FROM equipments e JOIN zones z ON z.id = e.zone_id JOIN buildings b ON b.id = z.building_id
       WHERE e.id = ?`,
    );
    this.locationOf = db.prepare(
      `SELECT s.id AS siteId, s.label AS siteLabel, b.id AS buildingId, b.label AS buildingLabel,
              z.id AS zoneId, z.label AS zoneLabel, sp.id AS spaceId, sp.label AS spaceLabel
       FROM equipments e
       JOIN zones z ON z.id = e.zone_id
       JOIN buildings b ON b.id = z.building_id
       JOIN sites s ON s.id = b.site_id
       LEFT JOIN spaces sp ON sp.id = e.space_id
       WHERE e.id = ?`,
    );
  }

  site(id: number): Labelled | undefined {
    return this.siteById.get(id);
  }

  building(id: number): Building | undefined {
    return this.buildingById.get(id);
  }

  zone(id: number): Zone | undefined {
    return this.zoneById.get(id);
  }

  space(id: number): Space | undefined {
    return this.spaceById.get(id);
  }

  equipment(id: number): Equipment | undefined {
    return this.equipmentById.get(id);
  }

  equipmentLocation(equipmentId: number): EquipmentLocation | undefined {
    const row = this.locationOf.get(equipmentId);
    if (row === undefined) {
      return undefined;
    }
    const location: EquipmentLocation = {
      site: { id: row.siteId, label: row.siteLabel },
      building: { id: row.buildingId, label: row.buildingLabel },
      zone: { id: row.zoneId, label: row.zoneLabel },
    };
    if (row.spaceId !== null && row.spaceLabel !== null) {
      location.space = { id: row.spaceId, label: row.spaceLabel };
    }
    return location;
  }
}
