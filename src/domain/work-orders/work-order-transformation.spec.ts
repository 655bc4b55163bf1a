/*
 * Pins down how raw backend work orders gain the fields the screens read: the to-be-treated flag,
 * state and category labels, the operator's full name and a cleared `isDirty`. The first tables
 * call the single-rule methods directly with codes and flags, including unknown and missing ones.
 * The later tests run whole records through `transformResult`, which writes into the object it
 * receives, so a record can be passed through again after its backend fields change.
 */
import { BackendWorkOrder, WorkOrder } from './work-order';
import { WorkOrderCodes } from './work-order-codes';
import { WorkOrderState } from './work-order-state';
import { WorkOrderTransformation } from './work-order-transformation';

const { Registered, Acknowledged, Started, Finished, InValidation } = WorkOrderState;

/**
 * `fields` is spread last, so a test's values replace the defaults. Left alone, the record is
 * Registered with no assignment flag, and so counts as to be treated.
 */
function backendRecord(fields: Partial<BackendWorkOrder> = {}): BackendWorkOrder {
  return {
    id: 42,
    code: 'OT-0042',
    label: 'Fuite en chaufferie',
    state: 0,
    category: 1,
    ...fields,
  };
}

describe('WorkOrderTransformation', () => {
  const transformation = new WorkOrderTransformation();

  // The deciding flag depends on the state: Registered and Acknowledged work is to be treated
  // while unassigned, Finished work while unsupervised, whoever it is assigned to. Started,
  // InValidation and unknown codes such as 7 never qualify.
  describe('to be treated', () => {
    it.each([
      [Registered, false, false, true],
      [Registered, false, true, true],
      [Acknowledged, false, false, true],
      [Registered, true, false, false],
      [Acknowledged, true, true, false],
      [Started, false, false, false],
      [Started, true, false, false],
      [InValidation, false, false, false],
      [Finished, true, false, true],
      [Finished, false, false, true],
      [Finished, true, true, false],
      [Finished, false, true, false],
      [7, false, false, false],
    ])('state %s, assigned %s, supervised %s: %s', (state, assigned, supervised, expected) => {
      // The method takes the assignment flag before the state, unlike the table's columns.
      expect(transformation.isToBeTreated(assigned, state, supervised)).toBe(expected);
    });

    it('counts a missing or non-boolean flag as false', () => {
      expect(transformation.isToBeTreated(undefined, Registered, undefined)).toBe(true);
      expect(transformation.isToBeTreated(null, Acknowledged, null)).toBe(true);
      // Only a real boolean counts: reading the string 'true' as assigned would turn this
      // Registered case to false.
      expect(transformation.isToBeTreated('true', Registered, 1)).toBe(true);
      expect(transformation.isToBeTreated(false, Finished, undefined)).toBe(true);
    });
  });

  // The match is on the number itself, so the string '2' gets an empty label although 2 is
  // Started.
  it.each([
    [Registered, WorkOrderCodes.REGISTERED],
    [Acknowledged, WorkOrderCodes.ACKNOWLEDGED],
    [Started, WorkOrderCodes.STARTED],
    [Finished, WorkOrderCodes.FINISHED],
    [InValidation, WorkOrderCodes.INVALIDATION],
    [7, ''],
    [-1, ''],
    [null, ''],
    ['2', ''],
  ])('labels state %j as %j', (state, label) => {
    expect(transformation.setStateLabel(state)).toBe(label);
  });

  it.each([
    [1, WorkOrderCodes.CORRECTIVE],
    [2, WorkOrderCodes.PREVENTIVE],
    [3, ''],
    [0, ''],
    [undefined, ''],
  ])('labels category %j as %j', (category, label) => {
    expect(transformation.setCategoryLabel(category)).toBe(label);
  });

  // A lone name comes back without a stray space, and no name at all gives null rather than an
  // empty string.
  it.each([
    [null, null, null],
    [undefined, undefined, null],
    ['Jean', null, 'Jean'],
    [null, 'Dupont', 'Dupont'],
    ['Jean', 'Dupont', 'Jean Dupont'],
  ])('names operator %j %j as %j', (firstName, lastName, fullName) => {
    expect(transformation.setOperatorName(firstName, lastName)).toBe(fullName);
  });

  it('derives the record in place and returns it', () => {
    const record = backendRecord({
      state: InValidation,
      category: 2,
      isAssigned: true,
      operatorFirstName: 'Jean',
      operatorLastName: 'Dupont',
      isDirty: true,
      customerReference: 'BC-77',
    });

    const derived = transformation.transformResult(record);

    // `toBe` compares identity: a transformed copy would fail here even with equal fields.
    expect(derived).toBe(record);
    expect(derived).toMatchObject({
      isDirty: false,
      stateLabel: WorkOrderCodes.INVALIDATION,
      categoryLabel: WorkOrderCodes.PREVENTIVE,
      toBeTreated: false,
      operatorFullName: 'Jean Dupont',
      customerReference: 'BC-77',
      code: 'OT-0042',
    });
  });

  it('derives a record with unknown codes and missing fields without failing', () => {
    const record = { id: 7, state: 7, category: 3 } as unknown as BackendWorkOrder;

    // `toEqual` also rejects extra defined fields, so the missing code and label must not be
    // filled in, and the absent operator must give null.
    expect(transformation.transformResult(record)).toEqual({
      id: 7,
      state: 7,
      category: 3,
      isDirty: false,
      stateLabel: '',
      categoryLabel: '',
      toBeTreated: false,
      operatorFullName: null,
    });
  });

  it('recomputes the derived fields from the current backend fields when run again', () => {
    const record = transformation.transformResult(backendRecord({ state: Registered }));
    // The copy is needed because the second run changes `record` itself; without it the comparison
    // would set the object against itself and always pass.
    const first = { ...record };
    transformation.transformResult(record);
    expect(record).toEqual(first);

    // Moving from unassigned Registered to assigned Started must flip `toBeTreated` from true to
    // false, which shows that earlier derived values are not kept.
    record.isDirty = true;
    record.isAssigned = true;
    record.state = Started;
    transformation.transformResult(record);
    expect(record).toMatchObject({ isDirty: false, stateLabel: 'demarre', toBeTreated: false });
  });

  // These constants serve as property keys on the record, so their values must match the field
  // names exactly.
  it('names by its field constants the fields it derives or the backend sends', () => {
    const record: WorkOrder = transformation.transformResult(
      backendRecord({
        operatorFirstName: 'Léa',
        workTeamLabel: 'Équipe Nord',
        criticalityOrder: 3,
        expectedStartDate: '2019-05-10T08:00:00',
      }),
    );

    expect(record[WorkOrderCodes.TOBETREATED]).toBe(true);
    expect(record[WorkOrderCodes.OPERATORFULLNAME]).toBe('Léa');
    expect(record[WorkOrderCodes.WORKTEAM]).toBe('Équipe Nord');
    expect(record[WorkOrderCodes.CRITICALITYORDRE]).toBe(3);
    expect(record[WorkOrderCodes.EXPECTEDDATE]).toBe('2019-05-10T08:00:00');
  });
});
