/** Category code of a work order record. */
export enum WorkOrderCategory {
  Correctiv = 1,
  Preventive = 2,
}

/** Choices of the list's filter: the two categories, and the late work orders. */
export enum WorkOrderFilterCategory {
  Correctiv = 1,
  Preventive = 2,
  LateWorkorders = 3,
}
