/**
 * Status codes of a work order, as the backend sends them. InValidation comes after Finished
 * although such work is not finished yet: the codes are wire values.
 */
export enum WorkOrderState {
  Registered = 0,
  Acknowledged = 1,
  Started = 2,
  Finished = 3,
  InValidation = 4,
}
