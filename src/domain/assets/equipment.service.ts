import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
import type { AssetLocation } from './asset';
import { AssetType } from './asset-type';
import { getByAssetId } from './asset-lookup';

/** Where an equipment stands. */
@Injectable({ providedIn: 'root' })
export class EquipmentService {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);

  getEquipmentLocation(equipmentId: number): Promise<AssetLocation> {
    return getByAssetId(
      this.commonService,
      this.corvaneClient,
      'localizeEquipment',
      AssetType.EquipmentParamName,
      equipmentId,
    );
  }
}
