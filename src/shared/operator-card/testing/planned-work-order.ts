import { WorkOrder } from '@domain/work-orders/work-order';

/** The zone-less local date-time, as the backend writes it, of `time` on the day `days` after today. */
export function localDay(days: number, time = '09:00'): string {
  const [hours, minutes] = time.split(':').map(Number);
  const moment = new Date();
  moment.setDate(moment.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(hours)}:${pad(minutes)}:00`
  );
}

/** A derived work order, Started and assigned to nobody unless told otherwise. */
export function plannedWorkOrder(id: number, fields: Partial<WorkOrder> = {}): WorkOrder {
  return {
    id,
    code: `OT-${id}`,
    label: `Intervention ${id}`,
    state: 2,
    category: 1,
    isAssigned: true,
    criticalityOrder: 2,
    expectedStartDate: localDay(0),
    workTeamId: 1,
    workTeamLabel: 'Équipe CVC',
    operatorId: null,
    operatorFirstName: null,
    operatorLastName: null,
    isDirty: false,
    stateLabel: 'demarre',
    categoryLabel: 'correctif',
    toBeTreated: false,
    operatorFullName: null,
    ...fields,
  };
}
