import type { Db } from '../backend/db/database.js';
import { OPERATOR } from './operators.js';
import { WORK_TEAM } from './work-teams.js';

/** The operators of each team, in the order the team lists them. Karim works in two teams. */
const MEMBERS: Readonly<Record<number, readonly number[]>> = {
  [WORK_TEAM.hvacPartDieu]: [OPERATOR.jeanDupont, OPERATOR.karimBenali, OPERATOR.marcPetit],
  [WORK_TEAM.electricityPartDieu]: [
    OPERATOR.nadiaRousseau,
    OPERATOR.thomasLeroy,
    OPERATOR.karimBenali,
  ],
  [WORK_TEAM.fireSafety]: [OPERATOR.ericFontaine],
  [WORK_TEAM.grattesCielServices]: [OPERATOR.antoineGarnier],
  [WORK_TEAM.backupPartDieu]: [],
};

export function seedWorkTeamOperators(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO work_team_operators (work_team_id, operator_id, position) VALUES (?, ?, ?)',
  );
  for (const [teamId, operators] of Object.entries(MEMBERS)) {
    operators.forEach((operatorId, position) => insert.run(Number(teamId), operatorId, position));
  }
}
