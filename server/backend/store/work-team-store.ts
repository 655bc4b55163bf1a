/*
 * Reads work teams, their supervisors and their operators from SQLite. Two shared SELECT prefixes
 * fix the column aliases; the constructor adds a filter or an order to them and prepares the
 * statements once, and the methods only bind parameters and run them. Team rows come back flat and
 * go through one mapper that nests the supervisor, while operator rows already have the shape
 * callers receive.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.js';

export interface TeamSupervisor {
  id: number;
  firstName: string;
  lastName: string;
}

export interface WorkTeam {
  id: number;
  label: string;
  siteId: number;
  /** Null for a team that no user of the app supervises. */
  supervisor: TeamSupervisor | null;
}

/** An operator as the assignation screen shows one; `name` is the full name. */
export interface Operator {
  id: number;
  firstName: string;
  lastName: string;
  name: string;
  phone: string | null;
  email: string | null;
}

interface WorkTeamRow {
  id: number;
  label: string;
  siteId: number;
  supervisorId: number | null;
  supervisorFirstName: string | null;
  supervisorLastName: string | null;
}

/**
 * The left join keeps teams whose supervisor matches no user, with all three supervisor columns
 * null; an inner join would drop such teams from both team queries.
 */
const TEAMS = `SELECT t.id, t.label, t.site_id AS siteId, u.identifier AS supervisorId,
    u.first_name AS supervisorFirstName, u.last_name AS supervisorLastName
  FROM work_teams t LEFT JOIN users u ON u.identifier = t.supervisor_identifier`;

/**
 * In SQLite `||` gives null as soon as one side is null, so `name` relies on both name columns
 * being filled.
 */
const OPERATORS = `SELECT o.id, o.first_name AS firstName, o.last_name AS lastName,
    o.first_name || ' ' || o.last_name AS name, o.phone, o.email FROM operators o`;

export class WorkTeamStore {
  private readonly allTeams: Statement<[], WorkTeamRow>;
  private readonly teamById: Statement<[number], WorkTeamRow>;
  private readonly membersOf: Statement<[number], Operator>;
  private readonly operatorById: Statement<[number], Operator>;

  constructor(db: Db) {
    this.allTeams = db.prepare(`${TEAMS} ORDER BY t.id`);
    this.teamById = db.prepare(`${TEAMS} WHERE t.id = ?`);
    // The membership table supplies both the filter and the order. An unknown team and a team
    // without members both give an empty list.
    this.membersOf = db.prepare(
      `${OPERATORS} JOIN work_team_operators m ON m.operator_id = o.id
       WHERE m.work_team_id = ? ORDER BY m.position`,
    );
    this.operatorById = db.prepare(`${OPERATORS} WHERE o.id = ?`);
  }

  teams(): WorkTeam[] {
    return this.allTeams.all().map(toWorkTeam);
  }

  team(id: number): WorkTeam | undefined {
    const row = this.teamById.get(id);
    return row === undefined ? undefined : toWorkTeam(row);
  }

  /** The team's operators in the team's own order. */
  operatorsOf(teamId: number): Operator[] {
    return this.membersOf.all(teamId);
  }

  operator(id: number): Operator | undefined {
    return this.operatorById.get(id);
  }
}

function toWorkTeam(row: WorkTeamRow): WorkTeam {
  // Taking the three flat columns out leaves id, label and siteId in `team`; a column added to the
  // query would pass through to callers unless it is taken out here too.
  const { supervisorId, supervisorFirstName, supervisorLastName, ...team } = row;
  return {
    ...team,
    supervisor:
      supervisorId === null
        ? null
        : {
            id: supervisorId,
            firstName: supervisorFirstName ?? '',
            lastName: supervisorLastName ?? '',
          },
  };
}
