import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import type { Labelled } from './reference-store.js';

/** A task as the task list of a request type answers it; `activity` is its activity type. */
export interface TaskEntry extends Labelled {
  activity: number;
  domainId: number;
}

export interface Task extends TaskEntry {
  requestTypeId: number;
  siteId: number;
  detail: string | null;
}

const FRENCH = new Intl.Collator('fr', { sensitivity: 'base' });

const TASK_COLUMNS = `id, label, activity_type_id AS activity, domain_id AS domainId`;

/** Profiles, the request types they offer and the tasks of each request type. */
export class RequestTypeStore {
  private readonly profileById: Statement<[number], Labelled>;
  private readonly requestTypeById: Statement<[number], Labelled>;
  private readonly offeredTo: Statement<[number], Labelled>;
  private readonly isOffered: Statement<[number, number], { found: 1 }>;
  private readonly tasksOf: Statement<
    { requestTypeId: number; siteId: number; domainId: number | null },
    TaskEntry
  >;
  private readonly taskById: Statement<[number], Task>;

  constructor(db: Db) {
    this.profileById = db.prepare('SELECT id, label FROM profiles WHERE id = ?');
    this.requestTypeById = db.prepare('SELECT id, label FROM request_types WHERE id = ?');
    this.offeredTo = db.prepare(
      `SELECT rt.id, rt.label
       FROM profile_request_types prt JOIN request_types rt ON rt.id = prt.request_type_id
       WHERE prt.profile_id = ? ORDER BY prt.position`,
    );
    this.isOffered = db.prepare(
      `SELECT 1 AS found FROM profile_request_types
       WHERE profile_id = ? AND request_type_id = ?`,
    );
    this.tasksOf = db.prepare(
      `SELECT ${TASK_COLUMNS} FROM tasks
       WHERE request_type_id = @requestTypeId AND site_id = @siteId
         AND (@domainId IS NULL OR domain_id = @domainId)
       ORDER BY id`,
    );
    this.taskById = db.prepare(
      `SELECT ${TASK_COLUMNS}, request_type_id AS requestTypeId, site_id AS siteId, detail
       FROM tasks WHERE id = ?`,
    );
  }

  profile(id: number): Labelled | undefined {
    return this.profileById.get(id);
  }

  requestType(id: number): Labelled | undefined {
    return this.requestTypeById.get(id);
  }

  /** The request types a profile offers, in its own order. */
  requestTypesOf(profileId: number): Labelled[] {
    return this.offeredTo.all(profileId);
  }

  offers(profileId: number, requestTypeId: number): boolean {
    return this.isOffered.get(profileId, requestTypeId) !== undefined;
  }

  /** The tasks of a request type at a site, in one domain or in all of them, by label. */
  tasks(requestTypeId: number, siteId: number, domainId: number | null): TaskEntry[] {
    return this.tasksOf
      .all({ requestTypeId, siteId, domainId })
      .sort((one, other) => FRENCH.compare(one.label, other.label));
  }

  task(id: number): Task | undefined {
    return this.taskById.get(id);
  }
}
