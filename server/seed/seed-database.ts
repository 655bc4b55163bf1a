import type { Db } from '../backend/db/database.js';
import { seedClients } from './clients.js';
import { seedModules } from './modules.js';
import { seedUsers } from './users.js';
import { seedVocabulary } from './vocabulary.js';

/** Fills a database whose tables have just been created. Order follows the foreign keys. */
export function seedDatabase(db: Db): void {
  seedClients(db);
  seedModules(db);
  seedUsers(db);
  seedVocabulary(db);
}
