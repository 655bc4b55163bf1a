import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
import { ReferenceItem } from './reference-data';

/** Maintenance domains, read from the backend at every call. */
@Injectable({ providedIn: 'root' })
export class DomainService {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);

  async getDomains(): Promise<ReferenceItem[]> {
    const url = await this.commonService.getCredentialsWithUrls('domains', false);
    return this.corvaneClient.get<ReferenceItem[]>(url);
  }

  async getDomainById(domainId: number): Promise<ReferenceItem> {
    const url = await this.commonService.getCredentialsWithUrls(
      'getDomain',
      true,
      'domainId',
      String(domainId),
    );
    return this.corvaneClient.get<ReferenceItem>(url);
  }
}
