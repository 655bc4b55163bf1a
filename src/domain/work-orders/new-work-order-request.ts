/**
 * A work order raised from the application, as the request forms fill it. Fields a form does
 * not set stay absent from the JSON; `origin` and `registeredBy` are added when it is sent.
 */
export interface NewWorkOrderRequest {
  taskId?: number;
  label: string;
  requestorId?: number | null;
  activityTypeId?: number;
  domainId?: number;
  detail?: string;
  criticalityId?: number;
  workTeamId?: number;
  supervisorId?: number;
  siteId?: number;
  buildingId?: number;
  zoneId?: number;
  spaceId?: number;
  /** Null for a zone or a space when the end customer chose none of its equipment. */
  equipmentId?: number | null;
  /** File locations of the photos taken; present only when there is at least one. */
  images?: string[];
  origin?: number;
  registeredBy?: number;
}
