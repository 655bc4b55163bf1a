/*
 * Fetches the request types of one profile in two steps: it resolves the operation's URL, then
 * sends a GET to it.
 */
import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
import { RequestType } from './request-type';

/** The request types of a profile, read from the backend at every call. */
@Injectable({ providedIn: 'root' })
export class RequestTypeService {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);

  async getRequestTypesByProfile(profileId: number): Promise<RequestType[]> {
    // The profile id goes in as text for the "id" placeholder; a rejection here reaches the caller
    // before any GET is sent.
    const url = await this.commonService.getCredentialsWithUrls(
      'getRequestTypesByProfile',
      true,
      'id',
      String(profileId),
    );
    return this.corvaneClient.get<RequestType[]>(url);
  }
}
