import { TEST_SETTINGS } from '@testing/test-settings';
import { PendingWrite } from '@domain/work-orders/pending-write';
import { WorkOrderState } from '@domain/work-orders/work-order-state';
import { detailWorkOrder } from '../testing/detail-fixtures';
import { openDetailScreen, typeComment } from '../testing/screen-test-bed';
import { WorkOrderFinishedComponent } from './work-order-finished.component';

const { MODULE_SUPERVISOR, MODULE_ENDCUSTOMER } = TEST_SETTINGS.appConstants;
const REFUSE = '[data-testid="refusal-comments"]';
const SUPERVISE = '[data-testid="closing-comments"]';
const finished = (fields = {}) =>
  detailWorkOrder({ state: WorkOrderState.Finished, toBeTreated: true, ...fields });
const sendButton = (popup: string) =>
  document.querySelector<HTMLButtonElement>(`${popup} [data-testid="comments-send"]`)!;
const footer = (element: HTMLElement) =>
  [...element.querySelectorAll<HTMLButtonElement>('corvane-work-order-footer-buttons button')].map(
    (button) => `${button.textContent?.trim()}${button.disabled ? ' (off)' : ''}`,
  );
const isOpen = (popup: string) =>
  !document.querySelector(popup)!.closest<HTMLElement>('[data-testid="popup-overlay"]')!.hidden;

describe('WorkOrderFinishedComponent', () => {
  it('hands a refusal with its required reason to the send path once, and closes its popup once sent', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
    expect(footer(bed.element)).toEqual(['Refuser', 'Clôturer']);
    bed.find<HTMLButtonElement>('footer-left')!.click();
    await bed.settle();
    expect(isOpen(REFUSE)).toBe(true);
    expect(sendButton(REFUSE).disabled).toBe(true);

    await typeComment(bed, REFUSE, ' ');
    sendButton(REFUSE).click();
    sendButton(REFUSE).click();
    await bed.settle();
    expect(bed.sender.refuse).toHaveBeenCalledTimes(1);
    expect(bed.sender.refuse).toHaveBeenCalledWith(expect.objectContaining({ id: 501 }), ' ');
    expect(isOpen(REFUSE)).toBe(false);
  });

  it('hands a closing with an empty comment to the send path; kept to be sent again, its popup closes too', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
    bed.sender.close.mockResolvedValueOnce({ kind: 'pending', failOverId: 'fo-1' });
    bed.find<HTMLButtonElement>('footer-right')!.click();
    await bed.settle();
    sendButton(SUPERVISE).click();
    await bed.settle();
    expect(bed.sender.close).toHaveBeenCalledWith(expect.objectContaining({ id: 501 }), '');
    expect(isOpen(SUPERVISE)).toBe(false);
  });

  it.each([
    ['refusal', 'footer-left', REFUSE, 'refuse', { kind: 'refused', reason: 'HTTP 409' }],
    ['closing', 'footer-right', SUPERVISE, 'close', { kind: 'refused', reason: 'HTTP 409' }],
    ['refusal', 'footer-left', REFUSE, 'refuse', { kind: 'offline' }],
  ] as const)(
    'keeps the %s popup and its text when the send path says %j',
    async (_, button, popup, call, result) => {
      const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
      bed.sender[call].mockResolvedValueOnce(result);
      bed.find<HTMLButtonElement>(button)!.click();
      await bed.settle();
      await typeComment(bed, popup, 'Porte toujours bloquée');
      sendButton(popup).click();
      await bed.settle();
      expect(isOpen(popup)).toBe(true);
      expect(document.querySelector<HTMLTextAreaElement>(`${popup} textarea`)!.value).toBe(
        'Porte toujours bloquée',
      );
      expect(sendButton(popup).disabled).toBe(false);
    },
  );

  it('shows what is pending on this work order, and its refusal on a resend with the reason', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
    const write: PendingWrite = {
      failOverId: 'fo-1',
      kind: 'closing',
      owner: 1001,
      workOrderId: 501,
      body: {},
      madeAt: '',
    };
    bed.sender.pendingWrites.set([
      { write, label: 'Clôture', underWay: false },
      {
        write: { ...write, failOverId: 'fo-2', workOrderId: 502 },
        label: 'Clôture',
        underWay: false,
      },
    ]);
    await bed.settle();
    expect(bed.find('pending-send')!.textContent).toContain('Envoi en attente (Clôture)');
    expect(bed.element.querySelectorAll('[data-testid="pending-send"]')).toHaveLength(1);
    bed.find<HTMLButtonElement>('pending-retry')!.click();
    expect(bed.sender.retry).toHaveBeenCalledTimes(1);

    bed.sender.pendingWrites.set([
      { write: { ...write, refusal: 'OT-501 is closed' }, label: 'Clôture', underWay: false },
    ]);
    await bed.settle();
    expect(bed.find('pending-send')!.textContent).toContain(
      'Envoi refusé (Clôture) : OT-501 is closed',
    );
    bed.find<HTMLButtonElement>('pending-dismiss')!.click();
    expect(bed.sender.dismiss).toHaveBeenCalledWith('fo-1');
  });

  it('keeps the two popups’ texts apart', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
    bed.find<HTMLButtonElement>('footer-left')!.click();
    await bed.settle();
    await typeComment(bed, REFUSE, 'Fuite persistante');
    document.querySelector<HTMLButtonElement>(`${REFUSE} [data-testid="comments-cancel"]`)!.click();
    bed.find<HTMLButtonElement>('footer-right')!.click();
    await bed.settle();
    expect(isOpen(SUPERVISE)).toBe(true);
    expect(document.querySelector<HTMLTextAreaElement>(`${SUPERVISE} textarea`)!.value).toBe('');
    expect(document.querySelector<HTMLTextAreaElement>(`${REFUSE} textarea`)!.value).toBe(
      'Fuite persistante',
    );
  });

  it.each([
    ['a supervisor', MODULE_SUPERVISOR, {}, false, ['Refuser', 'Clôturer']],
    [
      'supervised already',
      MODULE_SUPERVISOR,
      { isSuperviseByRequestor: true },
      false,
      ['Refuser (off)', 'Clôturer (off)'],
    ],
    ['an end customer', MODULE_ENDCUSTOMER, {}, false, ['Fermer']],
    ['from an equipment history', MODULE_SUPERVISOR, {}, true, []],
    ['an end customer from history', MODULE_ENDCUSTOMER, {}, true, []],
  ])('footer for %s', async (_, role, fields, fromEquipHistoryWO, buttons) => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, {
      role,
      workorder: finished(fields),
      fromEquipHistoryWO,
    });
    expect(footer(bed.element)).toEqual(buttons);
    expect(bed.find('detail-status') === null).toBe(fromEquipHistoryWO);
  });

  it('opens no operator card for an end customer', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, {
      role: MODULE_ENDCUSTOMER,
      workorder: finished(),
    });
    bed.find('finished-operator')!.click();
    await bed.settle();
    expect(isOpen('corvane-stakeholder-card-popup')).toBe(false);
    bed.find('finished-requestor')!.click();
    await bed.settle();
    expect(isOpen('corvane-stakeholder-card-popup')).toBe(true);
    expect(bed.find('stakeholder-reassign')).toBeNull();
  });

  it('hands the satisfaction survey to the send path, and takes the button back once answered', async () => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, { workorder: finished() });
    let answer: (result: unknown) => void = () => undefined;
    bed.sender.sendSurvey.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    bed.find<HTMLButtonElement>('finished-survey')!.click();
    await bed.settle();
    expect(bed.sender.sendSurvey).toHaveBeenCalledWith(expect.objectContaining({ id: 501 }));
    expect(bed.find<HTMLButtonElement>('finished-survey')!.disabled).toBe(true);
    answer({ kind: 'refused', reason: 'pas d’e-mail' });
    await bed.settle();
    expect(bed.find<HTMLButtonElement>('finished-survey')!.disabled).toBe(false);
  });

  it.each([
    [
      'a supervisor, requester without e-mail',
      MODULE_SUPERVISOR,
      { requestorEmail: null },
      false,
      'off',
    ],
    ['an end customer', MODULE_ENDCUSTOMER, {}, false, 'absent'],
    ['a supervisor, from a history', MODULE_SUPERVISOR, {}, true, 'absent'],
  ])('survey for %s: %s', async (_, role, fields, fromEquipHistoryWO, state) => {
    const bed = await openDetailScreen(WorkOrderFinishedComponent, {
      role,
      workorder: finished(fields),
      fromEquipHistoryWO,
    });
    const survey = bed.find<HTMLButtonElement>('finished-survey');
    expect(survey ? (survey.disabled ? 'off' : 'on') : 'absent').toBe(state);
  });
});
