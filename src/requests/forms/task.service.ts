import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
import { AssetDetails } from '@domain/assets/asset';
import { Task, TaskEntry } from './task';

/** The tasks of a request type at an asset's place, and one task's full record. */
@Injectable({ providedIn: 'root' })
export class TaskService {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);

  /** The tasks at the asset's site, and in its domain when the asset has one (an equipment). */
  async getTaskByRequestType(
    requestId: number | string,
    assetDetails: Pick<AssetDetails, 'siteId' | 'domainId'>,
  ): Promise<TaskEntry[]> {
    const url = await this.commonService.getCredentialsWithUrls(
      'getTasksByRequestType',
      true,
      'requestId',
      encodeURIComponent(String(requestId)),
    );
    let query = `?siteId=${encodeURIComponent(String(assetDetails.siteId))}`;
    if (assetDetails.domainId !== undefined && assetDetails.domainId !== null) {
      query += `&domainId=${encodeURIComponent(String(assetDetails.domainId))}`;
    }
    return this.corvaneClient.get<TaskEntry[]>(url + query);
  }

  async getTaskById(taskId: number | string): Promise<Task> {
    const url = await this.commonService.getCredentialsWithUrls(
      'getTask',
      true,
      'taskId',
      encodeURIComponent(String(taskId)),
    );
    return this.corvaneClient.get<Task>(url);
  }
}
