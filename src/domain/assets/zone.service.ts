import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';
import type { AssetLocation, EquipmentEntry } from './asset';
import { AssetType } from './asset-type';
import { getByAssetId } from './asset-lookup';

/** Where a zone stands, and the equipment in it. */
@Injectable({ providedIn: 'root' })
export class ZoneService {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);

  getZoneLocation(zoneId: number): Promise<AssetLocation> {
    return getByAssetId(
      this.commonService,
      this.corvaneClient,
      'localizeZone',
      AssetType.ZoneParamName,
      zoneId,
    );
  }

  getZoneEquipments(zoneId: number): Promise<EquipmentEntry[]> {
    return getByAssetId(
      this.commonService,
      this.corvaneClient,
      AssetType.ZoneUrlTypeEquipment,
      AssetType.ZoneParamName,
      zoneId,
    );
  }
}
