/*
 * Drives the supervisor's form through its rendered fields and checks the request it emits, the
 * choices it stores and the messages it shows. Each test opens the form with an asset, lets it
 * load its lists, then chooses, types and submits as a user would. Stored choices are seeded
 * before the form opens, because it reads them once, after its lists have loaded. The mocked
 * services let a test make a list fail or check which lists were asked for.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '@core/storage/storage.service';
import type { AssetDetails, AssetReference } from '@domain/assets/asset';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { NewWorkOrderRequest } from '@domain/work-orders/new-work-order-request';
import { ServiceProviderFormComponent } from './service-provider-form.component';
import {
  EQUIPMENT,
  EQUIPMENT_REF,
  FormTestProviders,
  choose,
  formTestProviders,
  listOf,
  requiredMessages,
  settle,
  type,
} from './testing/form-test-bed';

/**
 * The key under which the form keeps its last choices; tests read it after a submit or fill it
 * before opening.
 */
const REMEMBERED_KEY = TEST_SETTINGS.storageKeys.SELECTED_NEW_WORKORDER;

describe('ServiceProviderFormComponent', () => {
  let bed: FormTestProviders;

  beforeEach(() => {
    bed = formTestProviders();
    TestBed.configureTestingModule({ providers: [provideTestSettings(), ...bed.providers] });
  });

  // Both inputs are set before the first settle because init() reads them once, when it places the
  // equipment's domain. The output is subscribed to just as early, so that emitted holds every
  // request of this form.
  async function open(asset: AssetReference = EQUIPMENT_REF, details: AssetDetails = EQUIPMENT) {
    const fixture = TestBed.createComponent(ServiceProviderFormComponent);
    fixture.componentRef.setInput('asset', asset);
    fixture.componentRef.setInput('assetDetails', details);
    const emitted: NewWorkOrderRequest[] = [];
    fixture.componentInstance.workOrderEmit.subscribe((request) => emitted.push(request));
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    const submit = async () => {
      element.querySelector<HTMLButtonElement>('[data-testid="submit"]')!.click();
      await settle(fixture);
    };
    return { fixture, element, emitted, submit };
  }

  // Leaves the domain alone: it stays as the form placed it from the equipment, or empty when
  // there was none to place.
  async function fill(element: HTMLElement, team = 'Équipe Nord'): Promise<void> {
    choose(element, 'sp-activity-type', 'Dépannage');
    type(element, 'sp-title', 'Ventilation bruyante');
    choose(element, 'sp-criticality', 'Haute');
    choose(element, 'sp-team', team);
    type(element, 'sp-description', 'Bruit de roulement\ndepuis lundi');
  }

  it('opens on the equipment’s domain, offers only teams with a supervisor and sends the equipment’s place', async () => {
    const { fixture, element, emitted, submit } = await open();
    expect(listOf(element, 'sp-domain')).toEqual({
      entries: ['Sélectionner', 'Plomberie', 'Électricité'],
      shown: 'Électricité',
    });
    expect(listOf(element, 'sp-team').entries).toEqual([
      'Sélectionner',
      'Équipe Nord',
      'Équipe Sud',
    ]);
    expect(listOf(element, 'sp-activity-type').shown).toBe('Sélectionner');
    await fill(element);
    fixture.componentInstance.picturesCallback(['file:///photos/a.jpg', 'file:///photos/b.jpg']);
    await submit();

    expect(emitted).toHaveLength(1);
    // Comparing text rather than objects also fixes the order of the fields: the location comes
    // last because it is spread over the finished request, after the images.
    expect(JSON.stringify(emitted[0])).toBe(
      JSON.stringify({
        label: 'Ventilation bruyante',
        requestorId: 70,
        activityTypeId: 2,
        domainId: 12,
        detail: 'Bruit de roulement\ndepuis lundi',
        criticalityId: 3,
        workTeamId: 4,
        supervisorId: 91,
        siteId: 2,
        buildingId: 20,
        images: ['file:///photos/a.jpg', 'file:///photos/b.jpg'],
        zoneId: 200,
        spaceId: 2000,
        equipmentId: 42,
      }),
    );
    expect(bed.services.getWorkteams).toHaveBeenCalledTimes(1);
  });

  it('remembers activity type, criticality and team for the next form; not the domain, title or photos', async () => {
    const first = await open();
    await fill(first.element, 'Équipe Nord');
    first.fixture.componentInstance.picturesCallback(['file:///photos/a.jpg']);
    await first.submit();
    // The team is stored as text, '4', though the request carries the number 4:
    // rememberedChoicesOf converts it.
    expect(await TestBed.inject(StorageService).simpleGet(REMEMBERED_KEY)).toEqual({
      activityTypeId: 2,
      criticalityId: 3,
      workteamId: '4',
    });

    // This equipment has no domain, so a domain shown here could only come from the stored
    // choices; the placeholder proves that it is not remembered.
    const next = await open(EQUIPMENT_REF, { ...EQUIPMENT, domainId: null });
    expect(
      ['sp-domain', 'sp-activity-type', 'sp-criticality', 'sp-team'].map(
        (list) => listOf(next.element, list).shown,
      ),
    ).toEqual(['Sélectionner', 'Dépannage', 'Haute', 'Équipe Nord']);
    expect(next.element.querySelector<HTMLInputElement>('[data-testid="sp-title"]')!.value).toBe(
      '',
    );
  });

  it.each([
    [
      'a team no longer offered',
      { activityTypeId: 6, criticalityId: 1, workteamId: '5' },
      ['Entretien', 'Basse', 'Sélectionner'],
    ],
    [
      'choices not in their lists',
      { activityTypeId: 99, criticalityId: '3', workteamId: '8' },
      ['Sélectionner', 'Haute', 'Équipe Sud'],
    ],
    ['a damaged record', 'équipe 4', ['Sélectionner', 'Sélectionner', 'Sélectionner']],
  ])('offers again only what is still offered: %s', async (_, stored, shown) => {
    // Ids are compared as text, so the stored '3' finds the criticality with id 3 and shows
    // "Haute". The activity type 99 and the team '5' match no offered entry and leave their lists
    // on the placeholder. A stored string is not a record, so nothing is offered again.
    await TestBed.inject(StorageService).simplePut(REMEMBERED_KEY, stored);
    const { element } = await open();
    expect(
      ['sp-activity-type', 'sp-criticality', 'sp-team'].map((list) => listOf(element, list).shown),
    ).toEqual(shown);
  });

  it('shows "… est obligatoire" under each control left empty on submit, and sends nothing', async () => {
    const { fixture, element, emitted, submit } = await open();
    // The title's rule trims first, so four blanks count as empty and its message appears below.
    type(element, 'sp-title', '    ');
    await submit();
    expect(emitted).toEqual([]);
    expect(requiredMessages(element)).toEqual([
      'Type est obligatoire',
      'Titre est obligatoire',
      'Criticité est obligatoire',
      'Équipe de travaux est obligatoire',
    ]);
    // Four and not five: the domain was already placed from the equipment, and the description has
    // no required rule.
    expect(element.querySelectorAll('.field.error')).toHaveLength(4);

    choose(element, 'sp-domain', 'Sélectionner');
    element.querySelector('[data-testid="sp-domain"]')!.dispatchEvent(new Event('blur'));
    await settle(fixture);
    expect(requiredMessages(element)[0]).toBe('Domaine est obligatoire');
  });

  it('stops the title at 40 characters as it is typed', async () => {
    const { fixture, element } = await open();
    const title = element.querySelector<HTMLInputElement>('[data-testid="sp-title"]')!;
    type(element, 'sp-title', 'x'.repeat(40));
    // The new text has 41 characters, one over the limit. The directive compares it with the 40 it
    // last kept and leaves out the added Y; cutting the end instead would keep the Y and lose a
    // typed x.
    type(element, 'sp-title', `${'x'.repeat(20)}Y${'x'.repeat(20)}`);
    await settle(fixture);
    expect(title.value).toBe('x'.repeat(40));
    expect(fixture.componentInstance.serviceProviderForm.controls.title.value).toBe('x'.repeat(40));
    expect(element.querySelector('.counter')!.textContent.replace(/\s/g, '')).toBe('40/40');
  });

  it('holds the description within the backend’s 4,000 characters, with its count', async () => {
    const { fixture, element, emitted, submit } = await open();
    const count = () => element.querySelector('[data-testid="description-count"]')!.textContent;
    expect(count().trim()).toBe('0/4000');
    await fill(element);
    // 3000 + 1 + 2000 makes 5001 characters; the last 1001 are left out, which keeps 999 of the x.
    type(element, 'sp-description', `${'é'.repeat(3000)}\n${'x'.repeat(2000)}`);
    await settle(fixture);
    expect(count().trim()).toBe('4000/4000');
    // The kept 4000 characters with a Y put in front make 4001: the Y is left out, and the text
    // sent is the one kept before.
    type(element, 'sp-description', `Y${'é'.repeat(3000)}\n${'x'.repeat(999)}`);
    await submit();
    expect(emitted[0].detail).toBe(`${'é'.repeat(3000)}\n${'x'.repeat(999)}`);
    expect(element.querySelector('[data-testid="description-too-long"]')).toBeNull();
  });

  it('clears the equipment’s domain when the list does not offer it, and says so', async () => {
    const { fixture, element, emitted, submit } = await open(EQUIPMENT_REF, {
      ...EQUIPMENT,
      domainId: 77,
    });
    // A function, so that each check looks at the page as it is after the latest settle.
    const notice = () => element.querySelector('[data-testid="sp-domain-not-offered"]');
    expect(listOf(element, 'sp-domain').shown).toBe('Sélectionner');
    expect(notice()?.textContent?.trim()).toBe(
      'Le domaine de cet équipement ne figure pas dans la liste : choisissez-en un.',
    );
    // Everything but the domain gets a value, so the cleared domain is the only thing that can
    // hold the request back.
    await fill(element);
    await submit();
    expect(emitted).toEqual([]);
    expect(requiredMessages(element)).toEqual(['Domaine est obligatoire']);

    // A domain that is not null takes the notice away through the control's valueChanges.
    choose(element, 'sp-domain', 'Plomberie');
    await settle(fixture);
    expect(notice()).toBeNull();
    await submit();
    expect(emitted.map((request) => request.domainId)).toEqual([11]);
  });

  it('asks no list after one that failed, and applies no remembered choice', async () => {
    await TestBed.inject(StorageService).simplePut(REMEMBERED_KEY, { workteamId: '4' });
    // Criticalities load after the domains and before the activity types and teams. The rejection
    // ends loadServices there, and init() returns before it reads the stored choices or asks for
    // the photo option.
    bed.services.getCriticites.mockRejectedValueOnce(new Error('500'));
    const { element } = await open();
    expect(bed.services.getTypes).not.toHaveBeenCalled();
    expect(bed.services.getWorkteams).not.toHaveBeenCalled();
    expect(bed.services.addImageDisplay).not.toHaveBeenCalled();
    // The domains arrived before the failure and stay usable: the placeholder and two entries.
    expect(listOf(element, 'sp-domain').entries).toHaveLength(3);
    expect(listOf(element, 'sp-team').entries).toEqual(['Sélectionner']);
    expect(bed.errors.join()).toMatch(/Listes du formulaire/);
  });

  it('keeps its submit control disabled, and sends nothing, while the screen says so', async () => {
    const { fixture, element, emitted } = await open();
    await fill(element);
    // Set only after the form is filled, so the form is valid and nothing but this input can stop
    // the request.
    fixture.componentRef.setInput('submitDisabled', true);
    await settle(fixture);
    const submit = element.querySelector<HTMLButtonElement>('[data-testid="submit"]')!;
    expect(submit.disabled).toBe(true);
    // Called directly because a disabled button fires no click: this reaches the method's own
    // check of submitDisabled.
    fixture.componentInstance.validateClick();
    expect(emitted).toEqual([]);
  });
});
