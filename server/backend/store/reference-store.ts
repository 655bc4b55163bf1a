/*
 * Reads the reference lists and their single entries from statements prepared in the constructor.
 * Plain id and label rows are returned unchanged, whereas criticality rows go through
 * `toCriticality`, which groups their three hour columns into a service level. Lists are empty
 * when their table is, and a lookup by id answers undefined when nothing matches.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import type { ServiceLevel } from '../service-levels.js';

export interface Labelled {
  id: number;
  label: string;
}

export interface Criticality extends Labelled {
  /** The higher, the more critical; work orders carry it as `criticalityOrder`. */
  order: number;
  serviceLevel: ServiceLevel;
}

/**
 * The row as SQL yields it, with the service level still spread over three columns counted in
 * hours.
 */
interface CriticalityRow extends Labelled {
  order: number;
  acknowledge: number;
  start: number;
  end: number;
}

/** The lists a request form offers: domains, activity types, criticities; equipment families. */
export class ReferenceStore {
  private readonly allDomains: Statement<[], Labelled>;
  private readonly domainById: Statement<[number], Labelled>;
  private readonly allActivityTypes: Statement<[], Labelled>;
  private readonly activityTypeById: Statement<[number], Labelled>;
  private readonly allCriticities: Statement<[], CriticalityRow>;
  private readonly criticalityById: Statement<[number], CriticalityRow>;
  private readonly familyById: Statement<[number], Labelled>;

  constructor(db: Db) {
    this.allDomains = db.prepare('SELECT id, label FROM domains ORDER BY id');
    this.domainById = db.prepare('SELECT id, label FROM domains WHERE id = ?');
    this.allActivityTypes = db.prepare('SELECT id, label FROM activity_types ORDER BY id');
    this.activityTypeById = db.prepare('SELECT id, label FROM activity_types WHERE id = ?');
    // Shared by the list and the lookup so that both give `toCriticality` the same columns. The
    // aliases "order" and "end" are quoted because they are SQL keywords.
    const criticities = `SELECT id, label, criticality_order AS "order",
      acknowledge_hours AS acknowledge, start_hours AS start, end_hours AS "end" FROM criticities`;
    // Ascending order puts the least critical entry first.
    this.allCriticities = db.prepare(`${criticities} ORDER BY criticality_order`);
    this.criticalityById = db.prepare(`${criticities} WHERE id = ?`);
    this.familyById = db.prepare('SELECT id, label FROM equipment_families WHERE id = ?');
  }

  domains(): Labelled[] {
    return this.allDomains.all();
  }

  domain(id: number): Labelled | undefined {
    return this.domainById.get(id);
  }

  activityTypes(): Labelled[] {
    return this.allActivityTypes.all();
  }

  activityType(id: number): Labelled | undefined {
    return this.activityTypeById.get(id);
  }

  criticities(): Criticality[] {
    return this.allCriticities.all().map(toCriticality);
  }

  criticality(id: number): Criticality | undefined {
    const row = this.criticalityById.get(id);
    return row === undefined ? undefined : toCriticality(row);
  }

  equipmentFamily(id: number): Labelled | undefined {
    return this.familyById.get(id);
  }
}

/**
 * Takes the three hour fields out and keeps the rest, so they don't also appear at the top level.
 * Hours 2, 8 and 24 become `serviceLevel: { acknowledge: 2, start: 8, end: 24 }` beside id, label
 * and order.
 */
function toCriticality({ acknowledge, start, end, ...criticality }: CriticalityRow): Criticality {
  return { ...criticality, serviceLevel: { acknowledge, start, end } };
}
