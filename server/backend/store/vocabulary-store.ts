import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';

export class VocabularyStore {
  private readonly labels: Statement<[string], { key: string; label: string }>;

  constructor(db: Db) {
    this.labels = db.prepare(
      'SELECT key, label FROM vocabulary WHERE module_id = ? ORDER BY rowid',
    );
  }

  /** The module's key → label record, or undefined when the module has no vocabulary. */
  vocabularyOf(moduleId: string): Record<string, string> | undefined {
    const rows = this.labels.all(moduleId);
    if (rows.length === 0) {
      return undefined;
    }
    return Object.fromEntries(rows.map((row) => [row.key, row.label]));
  }
}
