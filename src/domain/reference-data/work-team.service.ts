import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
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
    return this.corvaneClient.get<TeamOperator[]>(url);
  }
}
