/** Which work orders of an equipment the history request asks for. */
export enum HistoryPeriod {
  Past = 0,
  Future = 1,
  Late = 2,
}

/** One work order of an equipment's history, as the backend answers it. */
export interface EquipmentHistoryEntry {
  readonly id: number;
  readonly label: string;
  /** Category code of the work order. */
  readonly activity: number;
  readonly expectedBeginDate: string;
  readonly realizedBeginDate: string;
  readonly [field: string]: unknown;
}
