/** Life of a work order; the numbers are wire values. */
export const WorkOrderState = {
  Registered: 0,
  Acknowledged: 1,
  Started: 2,
  Finished: 3,
  InValidation: 4,
} as const;

export type WorkOrderState = (typeof WorkOrderState)[keyof typeof WorkOrderState];

export const WorkOrderCategory = { Corrective: 1, Preventive: 2 } as const;

export type WorkOrderCategory = (typeof WorkOrderCategory)[keyof typeof WorkOrderCategory];
