/** A reference value that the backend lists and the forms show by its label. */
export interface ReferenceItem {
  readonly id: number;
  readonly label: string;
  readonly [field: string]: unknown;
}

/** A work team, with the user who supervises it when it has one. */
export interface WorkTeam extends ReferenceItem {
  readonly supervisor: { readonly id: number; readonly [field: string]: unknown } | null;
}

/** An operator of a work team, as the backend lists them. */
export interface TeamOperator {
  readonly id: number;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly email?: string | null;
  readonly phone?: string | null;
  readonly name?: string | null;
  readonly [field: string]: unknown;
}

/** An equipment family; callers read its label. */
export interface EquipmentFamily {
  readonly label: string;
  readonly [field: string]: unknown;
}
