/*
 * Drives the end customer's request form through its page, with mocked services, and checks the
 * requests it emits. A test calls configure, prepares the mocks' answers, then calls open, in that
 * order, because the form asks for its request types as soon as it is drawn. After that, pick,
 * type and submit act as a user would. Late, failed and empty answers are covered as well as good
 * ones, since each leaves the form in a different state. The joining of the task's text and the
 * typed description is also tested on its own.
 */
import { TestBed } from '@angular/core/testing';
import { convertToParamMap } from '@angular/router';
import type { AssetDetails, AssetReference } from '@domain/assets/asset';
import { provideTestSettings } from '@testing/test-settings';
import { NewWorkOrderRequest } from '@domain/work-orders/new-work-order-request';
import { EndCustomerFormComponent, requestDetail } from './end-customer-form.component';
import {
  EQUIPMENT,
  EQUIPMENT_REF,
  FormTestProviders,
  SPACE,
  SPACE_REF,
  ZONE,
  ZONE_REF,
  choose,
  formTestProviders,
  listOf,
  requiredMessages,
  settle,
  type,
} from './testing/form-test-bed';

/**
 * The two tasks differ in activity and domain, so an emitted request shows which entry it was
 * built from.
 */
const TASK_LEAK = { id: 501, label: 'Fuite sous évier', activity: 2, domainId: 11 };
const TASK_LIGHT = { id: 502, label: 'Éclairage en panne', activity: 6, domainId: 12 };

/** An answer the test gives when it chooses. */
function deferred<T>() {
  // A promise runs its executor at once, so resolve is assigned before deferred returns; the
  // compiler cannot see that, hence the exclamation mark.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

// The line break stays even when one side is empty, so it always takes one character of the
// request's text. The description's maximum relies on this when it subtracts 1.
describe('requestDetail', () => {
  it.each([
    [
      'blanks around the task’s text',
      '  \n Couper l’eau puis changer le joint \t ',
      'Au 2e',
      'Couper l’eau puis changer le joint\nAu 2e',
    ],
    ['an empty description', ' Couper l’eau ', '', 'Couper l’eau\n'],
    ['no task detail', null, 'Au 2e', '\nAu 2e'],
    ['a detail that is no text', 42, 'Au 2e', '\nAu 2e'],
  ])('%s', (_, detail, description, expected) => {
    expect(requestDetail(detail, description)).toBe(expected);
  });
});

describe('EndCustomerFormComponent', () => {
  let bed: FormTestProviders;

  // The query stands for the parameters of the address, from which the form reads equipment_id.
  function configure(query: Record<string, string> = {}): void {
    bed = formTestProviders(query);
    TestBed.configureTestingModule({ providers: [provideTestSettings(), ...bed.providers] });
  }

  async function open(asset: AssetReference = EQUIPMENT_REF, details: AssetDetails = EQUIPMENT) {
    const fixture = TestBed.createComponent(EndCustomerFormComponent);
    // Both inputs matter: without details the form offers no task, and without an asset it builds
    // no request.
    fixture.componentRef.setInput('asset', asset);
    fixture.componentRef.setInput('assetDetails', details);
    const emitted: NewWorkOrderRequest[] = [];
    // Requests pile up in this list, so a test can compare successive submits or show that none
    // was sent.
    fixture.componentInstance.workOrderEmit.subscribe((request) => emitted.push(request));
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    const task = () => element.querySelector<HTMLSelectElement>('[data-testid="ec-task"]')!;
    const submit = async () => {
      element.querySelector<HTMLButtonElement>('[data-testid="submit"]')!.click();
      await settle(fixture);
    };
    // The wait lets the answer to a choice arrive and be drawn, since the next step may need the
    // entries it brings.
    const pick = async (testId: string, label: string) => {
      choose(element, testId, label);
      await settle(fixture);
    };
    return { fixture, element, emitted, task, submit, pick };
  }

  it('asks the tasks of the request type at the equipment’s site and in its domain, then sends the task’s request', async () => {
    configure();
    bed.services.getTaskByRequestType.mockResolvedValue([TASK_LEAK, TASK_LIGHT]);
    // The list's entries carry no detail, so the prepared text in the request can only come from
    // this record.
    bed.services.getTaskById.mockResolvedValue({
      ...TASK_LIGHT,
      detail: '  Vérifier le disjoncteur  ',
    });
    const form = await open();
    expect(bed.services.getRequestTypesByProfile).toHaveBeenCalledWith(3);
    expect(listOf(form.element, 'ec-request-type').entries).toEqual([
      'Sélectionner',
      'Panne',
      'Confort',
      'Sans gamme',
    ]);
    await form.pick('ec-request-type', 'Panne');
    // The request type is passed on as the control holds it, the string '31'.
    expect(bed.services.getTaskByRequestType).toHaveBeenCalledWith('31', EQUIPMENT);
    await form.pick('ec-task', 'Éclairage en panne');
    expect(bed.services.getTaskById).toHaveBeenCalledWith('502');
    type(form.element, 'ec-description', 'Bureau 12');
    await form.submit();

    // Comparing JSON text also checks the order of the keys. The taskId is the number 502 although
    // the control holds '502', because idValue converts it; with no photo added there is no images
    // key.
    expect(JSON.stringify(form.emitted)).toBe(
      JSON.stringify([
        {
          taskId: 502,
          label: 'Éclairage en panne',
          requestorId: 70,
          activityTypeId: 6,
          domainId: 12,
          detail: 'Vérifier le disjoncteur\nBureau 12',
          siteId: 2,
          buildingId: 20,
          zoneId: 200,
          spaceId: 2000,
          equipmentId: 42,
        },
      ]),
    );
  });

  it('enables the task list only while it has entries, and clears the task at every change of request type', async () => {
    configure();
    // Request type 33, "Sans gamme", gets an empty list and the others get one task.
    bed.services.getTaskByRequestType.mockImplementation((requestType: string) =>
      Promise.resolve(requestType === '33' ? [] : [TASK_LEAK]),
    );
    const form = await open();
    expect(form.task().disabled).toBe(true);

    await form.pick('ec-request-type', 'Panne');
    expect(form.task().disabled).toBe(false);
    await form.pick('ec-task', 'Fuite sous évier');
    await form.pick('ec-request-type', 'Confort');
    // The same task is offered again under the new request type, so the old choice would still
    // match an entry if followRequestType did not reset the control to null.
    expect(listOf(form.element, 'ec-task')).toEqual({
      entries: ['Sélectionner', 'Fuite sous évier'],
      shown: 'Sélectionner',
    });
    expect(form.fixture.componentInstance.endCustomerForm.controls.task.value).toBeNull();

    await form.pick('ec-request-type', 'Sans gamme');
    expect(form.task().disabled).toBe(true);
    // A disabled list does not count: the form is valid, but without a task nothing is sent.
    await form.submit();
    // A list that is loaded but empty also sets submitBlocked, so the click on the disabled button
    // has no effect.
    expect(form.emitted).toEqual([]);
    expect(form.fixture.componentInstance.endCustomerForm.valid).toBe(true);

    await form.pick('ec-request-type', 'Panne');
    await form.pick('ec-request-type', 'Sélectionner');
    expect(form.task().disabled).toBe(true);
    expect(listOf(form.element, 'ec-task').entries).toEqual(['Sélectionner']);
    // "Panne", "Confort", "Sans gamme" and "Panne" again make four calls; going back to
    // "Sélectionner" asks for nothing.
    expect(bed.services.getTaskByRequestType).toHaveBeenCalledTimes(4);
  });

  it('drops a task list that answers after another request type was chosen, and one that failed', async () => {
    configure();
    // The answers are used in call order: the first is held back, the second comes at once and the
    // third fails.
    const late = deferred<unknown[]>();
    bed.services.getTaskByRequestType
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce([TASK_LIGHT])
      .mockRejectedValueOnce(new Error('404'));
    const form = await open();
    await form.pick('ec-request-type', 'Panne');
    await form.pick('ec-request-type', 'Confort');
    // The answer for "Panne" comes while "Confort" is chosen. followRequestType compares the id it
    // asked for with the control's current value and returns before it changes the list.
    late.resolve([TASK_LEAK]);
    await settle(form.fixture);
    expect(listOf(form.element, 'ec-task').entries).toEqual(['Sélectionner', 'Éclairage en panne']);

    await form.pick('ec-request-type', 'Panne');
    expect(listOf(form.element, 'ec-task').entries).toEqual(['Sélectionner']);
    expect(form.task().disabled).toBe(true);
    // The rejection is caught in followRequestType: the page keeps an empty list and the log gets
    // the cause, with the id of the request type.
    expect(bed.errors.join()).toMatch(/Gammes du type de demande 31/);
  });

  // Runs of blanks from the template become one space, and an absent element gives an empty string
  // instead of an exception.
  const shownText = (element: HTMLElement, testId: string) =>
    (element.querySelector(`[data-testid="${testId}"]`)?.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim();
  const submitControl = (element: HTMLElement) =>
    element.querySelector<HTMLButtonElement>('[data-testid="submit"]')!;

  it('holds "Valider" until the chosen task’s prepared text has come, then sends it', async () => {
    configure();
    bed.services.getTaskByRequestType.mockResolvedValue([TASK_LEAK]);
    // While this record is pending the task's text is in state 'loading'. That alone blocks the
    // submit here, as the task list is loaded and has an entry.
    const record = deferred<unknown>();
    bed.services.getTaskById.mockReturnValue(record.promise);
    const form = await open();
    await form.pick('ec-request-type', 'Panne');
    await form.pick('ec-task', 'Fuite sous évier');
    type(form.element, 'ec-description', 'Cuisine');
    expect(submitControl(form.element).disabled).toBe(true);
    expect(shownText(form.element, 'ec-task-text-loading')).toBe(
      'Chargement du texte prévu de la gamme…',
    );
    // A click on a disabled button does not reach the component, so this direct call checks that
    // validateClick itself refuses while the submit is blocked.
    form.fixture.componentInstance.validateClick();
    await form.submit();
    expect(form.emitted).toEqual([]);

    record.resolve({ ...TASK_LEAK, detail: ' Couper l’eau ' });
    await settle(form.fixture);
    expect(submitControl(form.element).disabled).toBe(false);
    expect(form.element.querySelector('[data-testid="ec-task-text-loading"]')).toBeNull();
    await form.submit();
    expect(form.emitted.map((request) => request.detail)).toEqual(['Couper l’eau\nCuisine']);
  });

  it('says when the prepared text could not be had, sends without it, and can ask again', async () => {
    configure();
    bed.services.getTaskByRequestType.mockResolvedValue([TASK_LEAK]);
    bed.services.getTaskById
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValue({ ...TASK_LEAK, detail: 'Couper l’eau' });
    const form = await open();
    await form.pick('ec-request-type', 'Panne');
    await form.pick('ec-task', 'Fuite sous évier');
    type(form.element, 'ec-description', 'Cuisine');
    await settle(form.fixture);
    expect(shownText(form.element, 'ec-task-text-failed')).toBe(
      "Le texte prévu de cette gamme n'a pas pu être chargé : la demande partira sans lui. Réessayer",
    );
    // Only the 'loading' state of the text blocks the submit; 'failed' lets the request go without
    // it.
    expect(submitControl(form.element).disabled).toBe(false);
    await form.submit();
    expect(form.emitted.map((request) => request.detail)).toEqual(['\nCuisine']);

    form.element.querySelector<HTMLButtonElement>('[data-testid="ec-task-text-retry"]')!.click();
    await settle(form.fixture);
    // One call comes from choosing the task and one from the retry, which reads the id of the task
    // still chosen.
    expect(bed.services.getTaskById).toHaveBeenCalledTimes(2);
    expect(form.element.querySelector('[data-testid="ec-task-text-failed"]')).toBeNull();
    await form.submit();
    // The form does not lock itself after sending: that is up to its submitDisabled input, which
    // stays false here, so the second submit adds a request.
    expect(form.emitted.map((request) => request.detail)).toEqual([
      '\nCuisine',
      'Couper l’eau\nCuisine',
    ]);
  });

  it('says why nothing can be sent for a request type without task, or whose tasks failed', async () => {
    configure();
    // In call order: no task for "Sans gamme", a failure for "Panne", then a list for the retry.
    bed.services.getTaskByRequestType
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error('503'))
      .mockResolvedValueOnce([TASK_LEAK]);
    const form = await open();
    await form.pick('ec-request-type', 'Sans gamme');
    expect(shownText(form.element, 'ec-no-task')).toBe(
      "Aucune gamme n'est proposée pour ce type de demande à cet endroit : choisissez un autre type de demande.",
    );
    // An empty list and a failed one block the submit by the same test: a request type is chosen,
    // but there are no tasks.
    expect(submitControl(form.element).disabled).toBe(true);

    await form.pick('ec-request-type', 'Panne');
    expect(form.element.querySelector('[data-testid="ec-no-task"]')).toBeNull();
    expect(shownText(form.element, 'ec-tasks-failed')).toBe(
      "Les gammes de ce type de demande n'ont pas pu être chargées. Réessayer",
    );
    expect(submitControl(form.element).disabled).toBe(true);
    form.element.querySelector<HTMLButtonElement>('[data-testid="ec-tasks-retry"]')!.click();
    await settle(form.fixture);
    expect(bed.services.getTaskByRequestType).toHaveBeenLastCalledWith('31', EQUIPMENT);
    expect(form.element.querySelector('[data-testid="ec-tasks-failed"]')).toBeNull();
    expect(listOf(form.element, 'ec-task').entries).toEqual(['Sélectionner', 'Fuite sous évier']);
    // An offered task is enough to enable the button, even before one is chosen; the required rule
    // then deals with a submit without a choice.
    expect(submitControl(form.element).disabled).toBe(false);
  });

  it('holds the description within the room the task’s text leaves in the backend’s 4,000 characters', async () => {
    configure();
    bed.services.getTaskByRequestType.mockResolvedValue([TASK_LEAK]);
    bed.services.getTaskById.mockResolvedValue({ ...TASK_LEAK, detail: ' Couper l’eau ' });
    const form = await open();
    // No task is chosen yet, so only the line break is taken off: 4000 - 1 = 3999.
    expect(shownText(form.element, 'description-count')).toBe('0/3999');
    await form.pick('ec-request-type', 'Panne');
    // Typed before the task: the task's text then leaves less room, and the form says so.
    type(form.element, 'ec-description', 'x'.repeat(3995));
    await form.pick('ec-task', 'Fuite sous évier');
    // "Couper l’eau" has 12 characters once trimmed, which leaves 4000 - 12 - 1 = 3987.
    expect(shownText(form.element, 'description-count')).toBe('3995/3987');
    expect(shownText(form.element, 'description-too-long')).toBe(
      'Description : 3987 caractères au plus',
    );
    await form.submit();
    // The description was valid when typed, as 3995 is within 3999. It becomes invalid because
    // followTask runs its validator again once the prepared text is known; without that step the
    // old result would stand.
    expect(form.emitted).toEqual([]);

    // The text is first brought back under the maximum; the 5000 characters entered next are then
    // cut to 3987 rather than refused as a whole.
    type(form.element, 'ec-description', 'x'.repeat(3980));
    type(form.element, 'ec-description', 'y'.repeat(5000));
    await settle(form.fixture);
    expect(shownText(form.element, 'description-count')).toBe('3987/3987');
    expect(form.element.querySelector('[data-testid="description-too-long"]')).toBeNull();
    await form.submit();
    expect(form.emitted[0].detail).toBe(`Couper l’eau\n${'y'.repeat(3987)}`);
    // 12 + 1 + 3987 = 4000, so the room can be used to the last character.
    expect(form.emitted[0].detail!.length).toBe(4000);
  });

  // The last item of each row is the end of the request's JSON. A zone gives no spaceId key at
  // all, whereas a missing or unreadable equipment is sent as null.
  it.each([
    [
      'a space with an equipment chosen',
      SPACE_REF,
      SPACE,
      { equipment_id: '42' },
      '"zoneId":200,"spaceId":2000,"equipmentId":42',
    ],
    ['a space without', SPACE_REF, SPACE, {}, '"zoneId":200,"spaceId":2000,"equipmentId":null'],
    ['a zone without', ZONE_REF, ZONE, {}, '"zoneId":200,"equipmentId":null'],
    [
      'a zone with an unreadable equipment id',
      ZONE_REF,
      ZONE,
      { equipment_id: '4x' },
      '"zoneId":200,"equipmentId":null',
    ],
    [
      'an equipment, whatever the address says',
      EQUIPMENT_REF,
      EQUIPMENT,
      { equipment_id: '77' },
      '"zoneId":200,"spaceId":2000,"equipmentId":42',
    ],
  ])('sends the place of %s', async (_, asset, details, query, place) => {
    configure(query);
    bed.services.getTaskByRequestType.mockResolvedValue([TASK_LEAK]);
    const form = await open(asset, details);
    await form.pick('ec-request-type', 'Panne');
    await form.pick('ec-task', 'Fuite sous évier');
    await form.submit();
    // The closing brace ties the fragment to the end of the request, so an unexpected key after it
    // would fail the test.
    expect(JSON.stringify(form.emitted[0])).toContain(`"siteId":2,"buildingId":20,${place}}`);
    if (asset !== EQUIPMENT_REF) {
      expect(bed.services.getTaskByRequestType).toHaveBeenCalledWith('31', details);
    }
  });

  it('follows the equipment chosen in the search while it stays open', async () => {
    configure();
    bed.services.getTaskByRequestType.mockResolvedValue([TASK_LEAK]);
    const form = await open(ZONE_REF, ZONE);
    // The form is already open here. It stays subscribed to the address's parameters, so
    // equipmentId becomes 43 without the form being built again.
    bed.query.next(convertToParamMap({ equipment_id: '43' }));
    await form.pick('ec-request-type', 'Panne');
    await form.pick('ec-task', 'Fuite sous évier');
    await form.submit();
    expect(form.emitted[0].equipmentId).toBe(43);
  });

  it('shows its required messages on a submit without choice, and sends nothing', async () => {
    configure();
    const form = await open();
    await form.submit();
    expect(form.emitted).toEqual([]);
    // The task is required too, but its list is disabled while no request type is chosen, and a
    // disabled control is not validated.
    expect(requiredMessages(form.element)).toEqual(['Type de demande est obligatoire']);
  });

  it('offers no request type and no photo block when the request types fail', async () => {
    configure();
    bed.services.getRequestTypesByProfile.mockRejectedValueOnce(new Error('403'));
    const form = await open();
    expect(listOf(form.element, 'ec-request-type').entries).toEqual(['Sélectionner']);
    // After the failure init returns before it reaches showAddImage, so addImageOption keeps its
    // initial false.
    expect(bed.services.addImageDisplay).not.toHaveBeenCalled();
    expect(form.element.querySelector('corvane-add-picture')).toBeNull();
  });
});
