import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
import { EquipmentFamily } from './reference-data';

/** Equipment families, read from the backend at every call. */
@Injectable({ providedIn: 'root' })
export class EquipmentFamilyService {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);

  async getEquipmentFamilyById(equipmentFamilyId: number): Promise<EquipmentFamily> {
    const url = await this.commonService.getCredentialsWithUrls(
      'getEquipmentFamily',
      true,
      'equipmentFamilyId',
      String(equipmentFamilyId),
    );
    return this.corvaneClient.get<EquipmentFamily>(url);
  }
}
