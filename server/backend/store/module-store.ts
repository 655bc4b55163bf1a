import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';
import { isOperationName, operationTable, type OperationTable } from '../operation-templates.js';

export interface AuthorisedModule {
  name: string;
  startUrl: string;
}

export class ModuleStore {
  private readonly ofUser: Statement<[number], AuthorisedModule>;
  private readonly byStartUrl: Statement<[string], { name: string }>;
  private readonly operations: Statement<[string], { operation: string }>;

  constructor(db: Db) {
    this.ofUser = db.prepare(
      `SELECT m.name, m.start_url AS startUrl
       FROM user_modules um JOIN modules m ON m.name = um.module_name
       WHERE um.user_identifier = ? ORDER BY um.position`,
    );
    this.byStartUrl = db.prepare('SELECT name FROM modules WHERE start_url = ?');
    this.operations = db.prepare(
      'SELECT operation FROM module_operations WHERE module_name = ? ORDER BY rowid',
    );
  }

  /** The user's modules in the order the user was granted them; none for an unknown user. */
  modulesOf(userIdentifier: number): AuthorisedModule[] {
    return this.ofUser.all(userIdentifier);
  }

  /** The operation table of the module started at `startUrl`, or undefined when there is none. */
  operationTableAt(startUrl: string): OperationTable | undefined {
    const module = this.byStartUrl.get(startUrl);
    if (module === undefined) {
      return undefined;
    }
    const names = this.operations
      .all(module.name)
      .map((row) => row.operation)
      .filter(isOperationName);
    return operationTable(names);
  }
}
