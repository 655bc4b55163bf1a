/*
 * Looks up sites, buildings, zones, spaces and equipment by id, lists the equipment of a zone or a
 * space, and resolves a QR code key to the asset that carries it. The constructor prepares every
 * statement once, so the tables must exist before a store is built, and each method then runs one
 * of those statements. Column aliases in the SQL match the interface fields, which lets rows go
 * out as they are; only the location queries pass through `toLocation`, which nests their flat
 * columns. A single lookup that matches nothing answers undefined, while a list answers an empty
 * array.
 */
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
  /**
   * Site and building are read through the equipment's zone and that zone's building, not from the
   * equipment row, so they follow the zone if it is attached elsewhere.
   */
  siteId: number;
  buildingId: number;
  zoneId: number;
  /**
   * Null when the equipment is attached to its zone without a space.
   */
  spaceId: number | null;
}

/** A zone as its details operation answers it. */
export interface ZoneDetails extends Labelled {
  code: string;
  siteId: number;
  buildingId: number;
}

/** A space as its details operation answers it. */
export interface SpaceDetails extends ZoneDetails {
  zoneId: number;
}

/** One equipment of a zone or a space, as the equipment lists answer it. */
export interface EquipmentEntry extends Labelled {
  code: string;
}

/** The three kinds of asset a QR code identifies, by the type value the app knows them by. */
export const ASSET_TYPES = { equipment: 'Equipement', zone: 'Zone', space: 'Local' } as const;

/**
 * The union of the values, 'Equipement' | 'Zone' | 'Local', not of the keys. A new entry widens
 * this type, but `assetByKey` answers it only once its query has a branch for it.
 */
export type AssetType = (typeof ASSET_TYPES)[keyof typeof ASSET_TYPES];

export interface AssetReference {
  assetId: number;
  assetType: AssetType;
}

/** Where an asset stands, from the largest place to the smallest; a part it lacks is absent. */
export interface AssetLocation {
  site: Labelled;
  building: Labelled;
  zone: Labelled;
  space?: Labelled;
}

/**
 * The flat shape shared by the three location queries, so that one function can convert them all.
 * Both space fields are null for a zone and for equipment without a space.
 */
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

/**
 * Relies on the aliases `s`, `b` and `z` for site, building and zone, which each query using it
 * must define. The space columns are left to the queries because a zone has none to select.
 */
const LOCATION_COLUMNS = `s.id AS siteId, s.label AS siteLabel, b.id AS buildingId,
  b.label AS buildingLabel, z.id AS zoneId, z.label AS zoneLabel`;

/** Sites, buildings, zones, spaces and the equipment in them. */
export class PlaceStore {
  private readonly siteById: Statement<[number], Labelled>;
  private readonly buildingById: Statement<[number], Building>;
  private readonly zoneById: Statement<[number], Zone>;
  private readonly spaceById: Statement<[number], Space>;
  private readonly equipmentById: Statement<[number], Equipment>;
  private readonly zoneDetailsById: Statement<[number], ZoneDetails>;
  private readonly spaceDetailsById: Statement<[number], SpaceDetails>;
  private readonly equipmentLocationOf: Statement<[number], LocationRow>;
  private readonly zoneLocationOf: Statement<[number], LocationRow>;
  private readonly spaceLocationOf: Statement<[number], LocationRow>;
  private readonly equipmentsOfZone: Statement<[number], EquipmentEntry>;
  private readonly equipmentsOfSpace: Statement<[number], EquipmentEntry>;
  private readonly assetByKey: Statement<{ key: string }, AssetReference>;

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
    this.zoneDetailsById = db.prepare(
      `SELECT z.id, z.code, z.label, b.site_id AS siteId, z.building_id AS buildingId
       FROM zones z JOIN buildings b ON b.id = z.building_id
       WHERE z.id = ?`,
    );
    this.spaceDetailsById = db.prepare(
      `SELECT sp.id, sp.code, sp.label, b.site_id AS siteId, z.building_id AS buildingId,
              sp.zone_id AS zoneId
       FROM spaces sp JOIN zones z ON z.id = sp.zone_id JOIN buildings b ON b.id = z.building_id
       WHERE sp.id = ?`,
    );
    // The space is a LEFT JOIN because `space_id` may be null; an inner join would drop such
    // equipment and make its whole location undefined. Zone, building and site are inner joins, so
    // a row comes back only when that chain is complete.
    this.equipmentLocationOf = db.prepare(
      `SELECT ${LOCATION_COLUMNS}, sp.id AS spaceId, sp.label AS spaceLabel
       FROM equipments e
       JOIN zones z ON z.id = e.zone_id
       JOIN buildings b ON b.id = z.building_id
       JOIN sites s ON s.id = b.site_id
       LEFT JOIN spaces sp ON sp.id = e.space_id
       WHERE e.id = ?`,
    );
    // The constant NULL columns give a zone the same row shape as the other two location queries,
    // which `toLocation` reads as "no space".
    this.zoneLocationOf = db.prepare(
      `SELECT ${LOCATION_COLUMNS}, NULL AS spaceId, NULL AS spaceLabel
       FROM zones z
       JOIN buildings b ON b.id = z.building_id
       JOIN sites s ON s.id = b.site_id
       WHERE z.id = ?`,
    );
    this.spaceLocationOf = db.prepare(
      `SELECT ${LOCATION_COLUMNS}, sp.id AS spaceId, sp.label AS spaceLabel
       FROM spaces sp
       JOIN zones z ON z.id = sp.zone_id
       JOIN buildings b ON b.id = z.building_id
       JOIN sites s ON s.id = b.site_id
       WHERE sp.id = ?`,
    );
    this.equipmentsOfZone = db.prepare(
      'SELECT id, code, label FROM equipments WHERE zone_id = ? ORDER BY code',
    );
    this.equipmentsOfSpace = db.prepare(
      'SELECT id, code, label FROM equipments WHERE space_id = ? ORDER BY code',
    );
    // The named parameter is bound once and serves all three branches. The first SELECT names the
    // result columns, so the later ones need no aliases but must keep the order id, then type.
    // `get` answers a single row, so the lookup relies on a key belonging to one asset across the
    // three tables.
    this.assetByKey = db.prepare(
      `SELECT id AS assetId, '${ASSET_TYPES.equipment}' AS assetType
         FROM equipments WHERE qrcode_key = @key
       UNION ALL
       SELECT id, '${ASSET_TYPES.zone}' FROM zones WHERE qrcode_key = @key
       UNION ALL
       SELECT id, '${ASSET_TYPES.space}' FROM spaces WHERE qrcode_key = @key`,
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

  zoneDetails(id: number): ZoneDetails | undefined {
    return this.zoneDetailsById.get(id);
  }

  spaceDetails(id: number): SpaceDetails | undefined {
    return this.spaceDetailsById.get(id);
  }

  equipmentLocation(equipmentId: number): AssetLocation | undefined {
    return toLocation(this.equipmentLocationOf.get(equipmentId));
  }

  zoneLocation(zoneId: number): AssetLocation | undefined {
    return toLocation(this.zoneLocationOf.get(zoneId));
  }

  spaceLocation(spaceId: number): AssetLocation | undefined {
    return toLocation(this.spaceLocationOf.get(spaceId));
  }

  /** Every equipment of the zone, those standing in its spaces among them, by code. */
  equipmentsInZone(zoneId: number): EquipmentEntry[] {
    return this.equipmentsOfZone.all(zoneId);
  }

  equipmentsInSpace(spaceId: number): EquipmentEntry[] {
    return this.equipmentsOfSpace.all(spaceId);
  }

  /** The asset whose QR code has this key, if any. */
  assetByQrCodeKey(key: string): AssetReference | undefined {
    return this.assetByKey.get({ key });
  }
}

/**
 * Passes undefined through, so the location methods answer undefined for an unknown id without
 * checking it themselves.
 */
function toLocation(row: LocationRow | undefined): AssetLocation | undefined {
  if (row === undefined) {
    return undefined;
  }
  const location: AssetLocation = {
    site: { id: row.siteId, label: row.siteLabel },
    building: { id: row.buildingId, label: row.buildingLabel },
    zone: { id: row.zoneId, label: row.zoneLabel },
  };
  // The key is left out rather than set to null, as `AssetLocation` promises. A row with site 1,
  // building 4, zone 9 and a null space gives an object with three parts; with space 12 and its
  // label it gets a fourth. Comparing with null, not truthiness, keeps a space whose label is
  // empty.
  if (row.spaceId !== null && row.spaceLabel !== null) {
    location.space = { id: row.spaceId, label: row.spaceLabel };
  }
  return location;
}
