import { Injectable, inject } from '@angular/core';
import { CommonService } from '@core/api/common.service';
import { CryptographyService } from '@core/auth/cryptography.service';
import { BackendClient, type BackendRequestOptions } from '@core/http/backend-client';
import { isJsonRecord } from '@core/json/json-record';
import type { AssetDetails, AssetReference } from './asset';
import { type AssetTypeAndParam, assetTypeAndParam, isAssetTypeValue } from './asset-type';

/** Finds the asset a QR code identifies, and its details. */
@Injectable({ providedIn: 'root' })
export class AssetService {
  private readonly commonService = inject(CommonService);
  private readonly corvaneClient = inject(BackendClient);
  private readonly cryptography = inject(CryptographyService);

  /**
   * The key under which the backend knows a code: MD5 then SHA-1 of its text, 72 lower-case
   * hexadecimal digits; an empty text gives an empty key.
   */
  generateHashKey(text: string): string {
    if (text === '') return '';
    return this.cryptography.getMd5Hash(text) + this.cryptography.getSha1Hash(text);
  }

  /**
   * The asset of a hash key, or null when the lookup fails or answers something that is no
   * asset reference: the caller shows the same message for both.
   */
  async getAssetByQrCode(
    operation: string,
    key: string,
    value: string,
  ): Promise<AssetReference | null> {
    try {
      const url = await this.commonService.getCredentialsWithUrls(
        operation,
        true,
        key,
        encodeURIComponent(value),
      );
      // The scanning screens say themselves that a code is unknown.
      const answer = await this.corvaneClient.get<unknown>(url, { ownFailureToast: true });
      return isAssetReference(answer) ? answer : null;
    } catch {
      return null;
    }
  }

  getAssetTypeAndParam(type: string): AssetTypeAndParam | undefined {
    return assetTypeAndParam(type);
  }

  /**
   * The details of an asset; null when the answer is empty or no asset record. Fails when the
   * request fails or the type is unknown. A caller that says a failure itself passes
   * `ownFailureToast`.
   */
  async getAsset(
    assetId: number,
    assetType: string,
    options?: BackendRequestOptions,
  ): Promise<AssetDetails | null> {
    const operation = this.getAssetTypeAndParam(assetType);
    if (!operation) throw new Error(`Type d'élément inconnu : « ${assetType.slice(0, 40)} ».`);
    const url = await this.commonService.getCredentialsWithUrls(
      operation.urlType,
      true,
      operation.paramName,
      String(assetId),
    );
    const answer = await this.corvaneClient.get<unknown>(url, options);
    return isAssetDetails(answer) ? answer : null;
  }

  /** The details as they are for the three asset types; nothing for any other type. */
  mapAsset(assetType: string, details: AssetDetails | null): AssetDetails | null | undefined {
    return isAssetTypeValue(assetType) ? details : undefined;
  }
}

function isAssetDetails(value: unknown): value is AssetDetails {
  return (
    isJsonRecord(value) && typeof value['id'] === 'number' && Number.isSafeInteger(value['id'])
  );
}

function isAssetReference(value: unknown): value is AssetReference {
  if (typeof value !== 'object' || value === null) return false;
  const { assetId, assetType } = value as Partial<AssetReference>;
  return (
    typeof assetId === 'number' && Number.isSafeInteger(assetId) && typeof assetType === 'string'
  );
}
