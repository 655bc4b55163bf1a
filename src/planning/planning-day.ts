import { PlanningOperatorEntry } from '@shared/operator-card/operator-card-data';

/** One of the three days of the planning, with the operators who have work on it. */
export interface PlanningDay {
  /** "2019-05-10" */
  readonly date: string;
  readonly label: string;
  readonly operators: PlanningOperatorEntry[];
}

export interface PlanningWorkTeam {
  readonly workTeamId: number;
  readonly workTeamLabel: string | null | undefined;
}

export interface PlanningOperator {
  readonly operatorId: number;
  readonly operatorFirstName: string | null | undefined;
  /** What the menu shows: the first name, else the full name; null when there is neither. */
  readonly label: string | null;
}
