import { CommonService } from '@core/api/common.service';
import { BackendClient } from '@core/http/backend-client';

/** One GET of a named operation whose placeholder takes an asset's identifier. */
export async function getByAssetId<T>(
  commonService: CommonService,
  client: BackendClient,
  operation: string,
  key: string,
  id: number,
): Promise<T> {
  const url = await commonService.getCredentialsWithUrls(operation, true, key, String(id));
  return client.get<T>(url);
}
