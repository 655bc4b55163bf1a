/*
 * Renders the operator card with its collaborators replaced by fakes and checks what the user sees
 * and what leaves the component. `render` builds the test module, sets the inputs and waits for
 * the view to settle; tests then click elements found by their `data-testid` and read the text,
 * the `onAssign` output or the dialer's record. Two modes are covered: the planning, where the
 * card starts open, and the assignation screen, where it starts folded and offers the assign
 * button. The fakes are rebuilt on each `render`, so a test changes `network` only after calling
 * it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CommonService } from '@core/api/common.service';
import { RouteService } from '@core/navigation/route.service';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { FakeDialer } from '@core/platform/dialer/testing/fake-dialer';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { Dialer } from '@core/platform/dialer/dialer';
import { OperatorCardData } from './operator-card-data';
import { OperatorWorkOrderComponent, shortName } from './operator-work-order.component';
import { plannedWorkOrder } from './testing/planned-work-order';

const LABELS: Record<string, string> = { affecter: 'Affecter', appel: 'Appel', termine: 'Terminé' };

describe('shortName', () => {
  it.each([
    ['Jean', 'Dupont', 'Jean D.'],
    ['Jean', null, 'Jean.'],
    ['Jean', '', 'Jean.'],
    [null, 'Dupont', ' D.'],
    [null, null, ''],
  ])('gives %s %s as "%s"', (firstName, lastName, expected) => {
    // The dot closes whatever name was built, so it also follows a first name standing alone, and
    // a lone last name keeps its leading space: '' + ' D' + '.' gives ' D.'. Only with both names
    // missing is there no dot.
    expect(shortName({ firstName, lastName })).toBe(expected);
  });
});

describe('OperatorWorkOrderComponent', () => {
  let network: FakeNetworkStatus;
  let route: { goToPage: ReturnType<typeof vi.fn> };
  let dialer: FakeDialer;

  // The load of 3 differs from the two work orders listed, so a card that counted its rows would
  // fail the check on `operator-count`.
  const OPERATOR: OperatorCardData = {
    id: 4,
    firstName: 'Jean',
    lastName: 'Dupont',
    phone: '+33 6 11 22 33 44',
    email: 'jean.dupont@exemple.test',
    workOrdersAssignedToday: 3,
    workorders: [
      plannedWorkOrder(11, { criticalityOrder: 2, label: 'Fuite' }),
      plannedWorkOrder(12, { criticalityOrder: null, categoryLabel: 'preventif' }),
    ],
  };

  async function render(
    operator: OperatorCardData,
    typeDisplay?: boolean,
  ): Promise<{ fixture: ComponentFixture<OperatorWorkOrderComponent>; element: HTMLElement }> {
    network = new FakeNetworkStatus();
    route = { goToPage: vi.fn().mockResolvedValue(true) };
    dialer = new FakeDialer();
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkStatus, useValue: network },
        { provide: RouteService, useValue: route },
        { provide: Dialer, useValue: dialer },
        { provide: CommonService, useValue: { getProfileImage: (e: string) => `avatar/${e}` } },
        {
          provide: VocabularyService,
          useValue: { getItem: (k: string) => LABELS[k], isLoaded: () => true },
        },
      ],
    });
    const fixture = TestBed.createComponent(OperatorWorkOrderComponent);
    fixture.componentRef.setInput('operator', operator);
    // Left unset, the input keeps its default of true, the planning mode. It has to be set before
    // the first change detection, because `ngOnInit` copies it into `opened` once and a later
    // change would not fold the card.
    if (typeDisplay !== undefined) fixture.componentRef.setInput('typeDisplay', typeDisplay);
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  const byId = (element: HTMLElement, id: string) =>
    element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Joins the trimmed text of a row's child elements and skips the empty ones, so a child without
  // text adds no stray space to the compared strings.
  const rows = (element: HTMLElement) =>
    [...element.querySelectorAll('[data-testid="operator-order"]')].map((row) =>
      [...row.children]
        .map((part) => part.textContent?.trim())
        .filter(Boolean)
        .join(' '),
    );

  it('in the planning starts open, shows the entry name and each work order with its category letter', async () => {
    const entry = { date: '2026-03-16', name: 'Jean Dupont', workorders: OPERATOR.workorders };
    const { element } = await render(entry);
    expect(byId(element, 'operator-name')?.textContent?.trim()).toBe('Jean Dupont');
    // Order 11 reads as criticality 2, code and label, then c from the default 'correctif'; order
    // 12 has no criticality, keeps its default label and ends with p from 'preventif'.
    expect(rows(element)).toEqual(['2 OT-11 - Fuite c', 'OT-12 - Intervention 12 p']);
    expect(byId(element, 'operator-assign')).toBeNull();
    // This entry carries no email, so the card asks for the picture of '' and the fake returns its
    // bare prefix.
    expect(element.querySelector<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe('avatar/');
  });

  it('in assignment mode starts closed with the short name, load, avatar and "affecter"', async () => {
    const { fixture, element } = await render(OPERATOR, false);
    expect(byId(element, 'operator-orders')).toBeNull();
    expect(byId(element, 'operator-name')?.textContent?.trim()).toBe('Jean D.');
    expect(byId(element, 'operator-count')?.textContent?.trim()).toBe('3');
    expect(byId(element, 'operator-assign')?.textContent?.trim()).toBe('Affecter');
    expect(element.querySelector<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe(
      'avatar/jean.dupont@exemple.test',
    );

    byId(element, 'operator-head')!.click();
    await fixture.whenStable();
    expect(rows(element)).toEqual(['2 OT-11 - Fuite', 'OT-12 - Intervention 12']);
    expect(element.querySelectorAll('.criticality.none')).toHaveLength(1);

    byId(element, 'operator-head')!.click();
    await fixture.whenStable();
    expect(byId(element, 'operator-orders')).toBeNull();
  });

  it('folds through a button beside, not around, the call and assign buttons', async () => {
    const { fixture, element } = await render(OPERATOR, false);
    const toggle = byId(element, 'operator-toggle')!;
    expect(toggle.tagName).toBe('BUTTON');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // HTML does not allow a button inside a button, so the toggle has to sit next to the other
    // controls rather than wrap them.
    expect(toggle.querySelector('button')).toBeNull();
    expect(byId(element, 'operator-head')!.getAttribute('role')).toBeNull();
    expect(toggle.contains(byId(element, 'operator-call'))).toBe(false);

    toggle.click();
    await fixture.whenStable();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(byId(element, 'operator-orders')).not.toBeNull();
  });

  it('marks the finished work orders, which the load of the day leaves out, in assignment mode only', async () => {
    const operator: OperatorCardData = {
      ...OPERATOR,
      workOrdersAssignedToday: 1,
      workorders: [
        plannedWorkOrder(11, { criticalityOrder: null, label: 'Fuite' }),
        plannedWorkOrder(12, {
          criticalityOrder: null,
          label: 'Purge',
          state: 3,
          stateLabel: 'termine',
        }),
      ],
    };
    const { fixture, element } = await render(operator, false);
    byId(element, 'operator-head')!.click();
    await fixture.whenStable();
    expect(byId(element, 'operator-count')?.textContent?.trim()).toBe('1');
    expect(rows(element)).toEqual(['OT-11 - Fuite', 'OT-12 - Purge Terminé']);
    // The first render has already instantiated the test module, which can then no longer be
    // configured, so it is reset before `render` sets up the second one.
    fixture.destroy();
    TestBed.resetTestingModule();

    const planning = await render({ name: 'Jean', workorders: operator.workorders });
    // The planning card starts open, so its rows are rendered and the missing mark is not just the
    // effect of a folded list.
    expect(planning.element.querySelector('[data-testid="operator-order-finished"]')).toBeNull();
  });

  it('online, "affecter" emits the operator id without folding the card', async () => {
    const { fixture, element } = await render(OPERATOR, false);
    const assigned: number[] = [];
    fixture.componentInstance.onAssign.subscribe((id) => assigned.push(id));
    byId(element, 'operator-assign')!.click();
    await fixture.whenStable();
    expect(assigned).toEqual([4]);
    // The card started folded, so an absent list shows that the click did not also run the handler
    // that toggles it.
    expect(byId(element, 'operator-orders')).toBeNull();
    expect(route.goToPage).not.toHaveBeenCalled();
  });

  it('offline too, "affecter" emits the operator: the send path decides what offline means', async () => {
    const { fixture, element } = await render(OPERATOR, false);
    const assigned: number[] = [];
    fixture.componentInstance.onAssign.subscribe((id) => assigned.push(id));
    network.set(false);
    byId(element, 'operator-assign')!.click();
    // The output emits synchronously within the click, so nothing needs awaiting before this
    // check.
    expect(assigned).toEqual([4]);
    expect(route.goToPage).not.toHaveBeenCalled();
  });

  it("calls the operator's number offline too, without folding the card", async () => {
    const { fixture, element } = await render(OPERATOR, false);
    network.set(false);
    byId(element, 'operator-call')!.click();
    await fixture.whenStable();
    // The number arrives as written on the operator: the component and `PhoneService` pass it on
    // unformatted.
    expect(dialer.calls).toEqual(['+33 6 11 22 33 44']);
    expect(byId(element, 'operator-orders')).toBeNull();
  });

  it('shows no call icon for an operator without phone number', async () => {
    const { element } = await render({ ...OPERATOR, phone: null }, false);
    expect(byId(element, 'operator-call')).toBeNull();
    expect(byId(element, 'operator-assign')).not.toBeNull();
  });

  it('shows a plain picture when the avatar does not load', async () => {
    const { fixture, element } = await render(OPERATOR, false);
    // The error event is raised by hand, so the fallback is tested without depending on whether
    // the test environment loads images.
    element.querySelector('img.avatar')!.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(element.querySelector('img.avatar')).toBeNull();
    expect(byId(element, 'operator-avatar-placeholder')).not.toBeNull();
  });
});
