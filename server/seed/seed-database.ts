/*
 * Runs the table seeds one after another on a single connection. Each step takes only the
 * database, except the last, which also receives the reference time. An error in one step leaves
 * this function at once, so the later steps do not run.
 */
import type { Db } from '../backend/db/database.js';
import { seedActivityTypes } from './activity-types.js';
import { seedBuildings } from './buildings.js';
import { seedClients } from './clients.js';
import { seedCriticities } from './criticities.js';
import { seedDomains } from './domains.js';
import { seedEquipmentFamilies } from './equipment-families.js';
import { seedEquipments } from './equipments.js';
import { seedModules } from './modules.js';
import { seedOperators } from './operators.js';
import { seedProfiles } from './profiles.js';
import { seedRequestTypes } from './request-types.js';
import { seedRequesters } from './requesters.js';
import { seedSites } from './sites.js';
import { seedSpaces } from './spaces.js';
import { seedTasks } from './tasks.js';
import { seedUsers } from './users.js';
import { seedVocabulary } from './vocabulary.js';
import { seedWorkOrders } from './work-orders.js';
import { seedWorkTeamOperators } from './work-team-operators.js';
import { seedWorkTeams } from './work-teams.js';
import { seedZones } from './zones.js';

/**
 * Fills a database whose tables have just been created. Order follows the foreign keys. Deadlines
 * and plannings are set relative to `now`, so a fresh database is always current.
 */
export function seedDatabase(db: Db, now = new Date()): void {
  seedClients(db);
  seedModules(db);
  seedProfiles(db);
  // Users carry a profile id and are granted modules by name, so both of those tables come first.
  seedUsers(db);
  seedVocabulary(db);
  seedSites(db);
  seedBuildings(db);
  seedZones(db);
  seedSpaces(db);
  seedDomains(db);
  seedEquipmentFamilies(db);
  // Equipments refer to a domain, a family, a zone and a space.
  seedEquipments(db);
  seedActivityTypes(db);
  seedCriticities(db);
  seedRequestTypes(db);
  seedTasks(db);
  seedWorkTeams(db);
  seedOperators(db);
  seedWorkTeamOperators(db);
  seedRequesters(db);
  // Runs after the work teams because its insert reads each team's supervisor from work_teams;
  // without the team row that column would be NULL.
  seedWorkOrders(db, now);
}
