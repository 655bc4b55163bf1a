import { WorkOrderCategory } from './work-order-category';
import { WorkOrderState } from './work-order-state';

/**
 * A work order as the backend sends it. Dates are zone-less local date-times
 * ("2019-05-10T14:00:00"). Fields the application does not read are kept as they came.
 */
export interface BackendWorkOrder {
  id: number;
  code: string;
  label: string;
  /** Usually a `WorkOrderState`; other codes may arrive and have no label. */
  state: WorkOrderState;
  /** Usually a `WorkOrderCategory`; other codes may arrive and have no label. */
  category: WorkOrderCategory;
  isAssigned?: boolean | null;
  isSuperviseByRequestor?: boolean | null;
  relaunchCount?: number | null;
  criticalityOrder?: number | null;
  limitAcknowledgeDate?: string | null;
  limitStartDate?: string | null;
  limitEndDate?: string | null;
  expectedStartDate?: string | null;
  expectedEndDate?: string | null;
  domainLabel?: string | null;
  typeLabel?: string | null;
  workTeamId?: number | null;
  workTeamLabel?: string | null;
  operatorId?: number | null;
  operatorFirstName?: string | null;
  operatorLastName?: string | null;
  operatorPhone?: string | null;
  operatorEmail?: string | null;
  requestorFirstName?: string | null;
  requestorPhone?: string | null;
  requestorEmail?: string | null;
  siteLabel?: string | null;
  buildingLabel?: string | null;
  zoneLabel?: string | null;
  roomLabel?: string | null;
  equipmentLabel?: string | null;
  detail?: string | null;
  report?: string | null;
  statusCode?: string | null;
  isFavorite?: boolean | null;
  [field: string]: unknown;
}

/** A work order with the fields the application derives the moment it arrives. */
export interface WorkOrder extends BackendWorkOrder {
  /** True when the cached copy may be stale: the next detail request goes to the backend. */
  isDirty: boolean;
  /** Vocabulary key of the status, "" for an unknown code. */
  stateLabel: string;
  /** Vocabulary key of the category, "" for an unknown code. */
  categoryLabel: string;
  /** Waits for an operator, or for the requestor's supervision of finished work. */
  toBeTreated: boolean;
  operatorFullName: string | null;
}
