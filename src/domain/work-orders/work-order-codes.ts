/**
 * Vocabulary keys of the work-order labels, and names of the record fields that screens use as
 * grouping and sorting keys.
 */
export const WorkOrderCodes = {
  REGISTERED: 'enregistre',
  ACKNOWLEDGED: 'acquitte',
  STARTED: 'demarre',
  FINISHED: 'termine',
  INVALIDATION: 'enValidation',
  /** The planning and the equipment history show the first letter of the key itself. */
  CORRECTIVE: 'correctif',
  PREVENTIVE: 'preventif',
  ATRAITER: 'ordresATraiter',
  ENCOURS: 'enCours',
  NOINTERVENANT: 'sansIntervenant',
  NOWORKTEAM: 'sansEquipe',
  TOBETREATED: 'toBeTreated',
  OPERATORFULLNAME: 'operatorFullName',
  WORKTEAM: 'workTeamLabel',
  CRITICALITYORDRE: 'criticalityOrder',
  EXPECTEDDATE: 'expectedStartDate',
} as const;
