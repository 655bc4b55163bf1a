import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
import type { AssetLocation, EquipmentEntry } from './asset';
import { AssetType } from './asset-type';
import { getByAssetId } from './asset-lookup';

/** Where a space stands, and the equipment in it. */
@Injectable({ providedIn: 'root' })
export class SpaceService {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);

  getSpaceLocation(spaceId: number): Promise<AssetLocation> {
    return getByAssetId(
      this.commonService,
      this.corvaneClient,
      'localizeLocal',
      AssetType.LocalParamName,
      spaceId,
    );
  }

  getSpaceEquipments(spaceId: number): Promise<EquipmentEntry[]> {
    return getByAssetId(
      this.commonService,
      this.corvaneClient,
      AssetType.LocalUrlTypeEquipment,
      AssetType.LocalParamName,
      spaceId,
    );
  }
}
