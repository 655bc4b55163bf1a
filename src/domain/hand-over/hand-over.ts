import { isJsonRecord } from '@core/json/json-record';
import type { AssetDetails, AssetReference } from '../assets/asset';
import type { WorkOrder } from '../work-orders/work-order';

/** A work order to show on its detail screen, and where the user opened it from. */
export interface WorkOrderHandOver {
  readonly kind: 'work-order';
  readonly workorder: WorkOrder;
  /** Opened from an equipment's history: the detail shows neither its status nor its actions. */
  readonly fromEquipHistoryWO: boolean;
}

/** An asset, scanned or found, for the create screen, the equipment search or details. */
export interface AssetHandOver {
  readonly kind: 'asset';
  readonly asset: AssetReference;
  readonly assetDetails: AssetDetails;
}

/** What one screen hands to the next through `SharedDataService`. */
export type HandOver = WorkOrderHandOver | AssetHandOver;
export type HandOverKind = HandOver['kind'];
export type HandOverOf<K extends HandOverKind> = Extract<HandOver, { kind: K }>;

/**
 * The hand-over of the kind asked for in a value, or null: when there is none, when it is of
 * another kind, or when it lacks what its kind carries (a record, an asset's reference or details).
 */
export function readHandOver<K extends HandOverKind>(value: unknown, kind: K): HandOverOf<K> | null;
export function readHandOver(value: unknown, kind: HandOverKind): HandOver | null {
  if (!isJsonRecord(value) || value['kind'] !== kind) return null;
  if (kind === 'work-order') {
    const { workorder, fromEquipHistoryWO } = value;
    if (!isJsonRecord(workorder)) return null;
    return {
      kind,
      workorder: workorder as WorkOrder,
      fromEquipHistoryWO: fromEquipHistoryWO === true,
    };
  }
  const { asset, assetDetails } = value;
  if (!isJsonRecord(asset) || !isJsonRecord(assetDetails)) return null;
  return { kind, asset: asset as AssetReference, assetDetails: assetDetails as AssetDetails };
}
