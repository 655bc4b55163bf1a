import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
import { isJsonRecord } from '@core/json/json-record';
import { TeamOperator, WorkTeam } from './reference-data';

/** Work teams and their operators, read from the backend at every call. */
@Injectable({ providedIn: 'root' })
export class WorkTeamService {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);

  async getWorkteams(): Promise<WorkTeam[]> {
    const url = await this.commonService.getCredentialsWithUrls('workTeams', false);
    return this.corvaneClient.get<WorkTeam[]>(url);
  }

  async getOperators(workTeamId: number): Promise<TeamOperator[]> {
    const url = await this.commonService.getCredentialsWithUrls(
      'workTeamList',
      true,
      'id',
      String(workTeamId),
    );
    return teamOperators(await this.corvaneClient.get<unknown>(url));
  }
}

const OPERATOR_TEXTS = ['firstName', 'lastName', 'email', 'phone', 'name'] as const;

/**
 * The operators of an answer, in the backend's order. An answer that is no list fails; an element
 * that is no record or has no whole-number id is left out, as is a second one with the same id;
 * a name, e-mail or phone that is no text counts as none.
 */
export function teamOperators(answer: unknown): TeamOperator[] {
  if (!Array.isArray(answer)) {
    throw new Error('La liste des intervenants envoyée par le serveur Velkar est illisible.');
  }
  const seen = new Set<number>();
  const operators: TeamOperator[] = [];
  for (const entry of answer) {
    if (!isJsonRecord(entry)) continue;
    const id = entry['id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || seen.has(id)) continue;
    seen.add(id);
    const operator: Record<string, unknown> = { ...entry };
    for (const field of OPERATOR_TEXTS) {
      const value = operator[field];
      if (value !== undefined && value !== null && typeof value !== 'string')
        operator[field] = null;
    }
    operators.push(operator as TeamOperator);
  }
  return operators;
}
