import type { Db } from '../backend/db/database.js';
import { SITE } from './sites.js';

/** Supervisors are users of the app, by their identifier. */
const CLAIRE_MARTIN = 1001;
const SOPHIE_LEFEBVRE = 1004;

export const WORK_TEAM = {
  hvacPartDieu: 1,
  electricityPartDieu: 2,
  fireSafety: 3,
  grattesCielServices: 4,
  backupPartDieu: 5,
} as const;

const WORK_TEAMS = [
  {
    id: WORK_TEAM.hvacPartDieu,
    label: 'Équipe CVC Part-Dieu',
    siteId: SITE.partDieu,
    supervisor: CLAIRE_MARTIN,
  },
  {
    id: WORK_TEAM.electricityPartDieu,
    label: 'Équipe Électricité Part-Dieu',
    siteId: SITE.partDieu,
    supervisor: CLAIRE_MARTIN,
  },
  // Run by the fire-safety contractor, whom no user of the app supervises.
  {
    id: WORK_TEAM.fireSafety,
    label: 'Équipe Sécurité incendie',
    siteId: SITE.partDieu,
    supervisor: null,
  },
  {
    id: WORK_TEAM.grattesCielServices,
    label: 'Équipe Multiservices Gratte-Ciel',
    siteId: SITE.grattesCiel,
    supervisor: SOPHIE_LEFEBVRE,
  },
  // Has no operator of its own yet: its work orders wait for one.
  {
    id: WORK_TEAM.backupPartDieu,
    label: 'Équipe Renfort Part-Dieu',
    siteId: SITE.partDieu,
    supervisor: CLAIRE_MARTIN,
  },
] as const;

export function seedWorkTeams(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO work_teams (id, label, site_id, supervisor_identifier)
     VALUES (@id, @label, @siteId, @supervisor)`,
  );
  for (const team of WORK_TEAMS) {
    insert.run(team);
  }
}
