/*
 * Renders one list item against fakes of the network, the remaining-time calculation, the
 * navigation and the scroll area, then checks its texts, its alert pills, its refresh timer and
 * its tap. show() builds a record from a few fields and waits for the first drawing, during which
 * the item asks getSla for its time and starts its interval. A test therefore sets getSla and the
 * network before it calls show(), and counts that first getSla call in its expectations.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { provideTestSettings } from '@testing/test-settings';
import { SlaInfo } from '@domain/work-orders/sla-info';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { WorkOrderTransformation } from '@domain/work-orders/work-order-transformation';
import { ListPreferencesService } from './list-preferences.service';
import { SLA_REFRESH_MS, WorkOrderItemComponent } from './work-order-item.component';
import { WorkOrderNavigation } from '@domain/work-orders/work-order-navigation.service';

/**
 * A key absent from this table gives undefined from getItem. The accents matter: the status test
 * needs "Terminé" to come out as "TERMINE".
 */
const LABELS: Record<string, string> = {
  enregistre: 'Enregistré',
  termine: 'Terminé',
  demarre: 'Démarré',
  correctif: 'Correctif',
  preventif: 'Préventif',
  demandeAffectee: 'Demande affectée',
  supervisionParDemandeur: 'Supervisé par le demandeur',
  relance: 'Relance',
  connexionReseauIndisponible: 'Connexion réseau indisponible',
};

const ON_TIME: SlaInfo = {
  remainingTimeExpired: false,
  displayRemainTime: true,
  format_time: '2h 15min',
  format_time_voc: 'restante(s) pour terminer',
};
const LATE: SlaInfo = {
  remainingTimeExpired: true,
  displayRemainTime: true,
  format_time: '3h 10min',
  format_time_voc: 'En retard',
};
/**
 * Expired but with no time to show yet: the item draws no time pill, though its timer already
 * treats it as late and recomputes it.
 */
const JUST_LATE: SlaInfo = { ...LATE, format_time: '' };
/**
 * For the timer to stop on this value, the OVERDUEHOURS of the test settings has to be part of
 * this text.
 */
const CAPPED: SlaInfo = { ...LATE, format_time: '+48h' };

function workOrder(fields: Partial<WorkOrder> = {}): WorkOrder {
  // The raw fields go through the domain's own transformation, so the item gets a record in the
  // form it produces. The given fields are spread last and win over the defaults, which describe
  // registered, unassigned work.
  return new WorkOrderTransformation().transformResult({
    id: 42,
    code: 'OT-42',
    label: "Fuite d'eau",
    state: 0,
    category: 1,
    isAssigned: false,
    isSuperviseByRequestor: false,
    relaunchCount: 0,
    criticalityOrder: 0,
    ...fields,
  });
}

describe('WorkOrderItemComponent', () => {
  let network: FakeNetworkStatus;
  let getSla: ReturnType<typeof vi.fn<(w: WorkOrder) => SlaInfo>>;
  let goToDetailsPage: ReturnType<typeof vi.fn>;

  async function show(
    fields: Partial<WorkOrder> = {},
  ): Promise<{ fixture: ComponentFixture<WorkOrderItemComponent>; element: HTMLElement }> {
    const fixture = TestBed.createComponent(WorkOrderItemComponent);
    // The required input must be set before the first change detection, since ngOnInit reads it.
    fixture.componentRef.setInput('workorder', workOrder(fields));
    await fixture.whenStable();
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // Gives null when the element is absent and an empty string when it is there without text; the
  // toast check after an online tap relies on that difference.
  const text = (element: HTMLElement, id: string) =>
    element.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ??
    null;
  // Pills come in document order, so comparing the arrays checks their order as well as their
  // texts.
  const pills = (element: HTMLElement) =>
    [...element.querySelectorAll('.pill')].map((pill) => pill.textContent.trim());

  beforeEach(() => {
    network = new FakeNetworkStatus();
    // The mocks are made anew for each test, so call counts start at zero.
    getSla = vi.fn(() => ON_TIME);
    goToDetailsPage = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        { provide: NetworkStatus, useValue: network },
        { provide: WorkOrderService, useValue: { getSla } },
        { provide: WorkOrderNavigation, useValue: { goToDetailsPage } },
        {
          provide: IonContent,
          useValue: { getScrollElement: () => Promise.resolve({ scrollTop: 640 }) },
        },
        {
          provide: VocabularyService,
          useValue: { getItem: (key: string) => LABELS[key], isLoaded: () => true },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  it('shows code and label, category, criticality and the status folded in capitals', async () => {
    const { element } = await show({ state: 3, criticalityOrder: 3, category: 2 });
    expect(text(element, 'title')).toBe("OT-42 - Fuite d'eau");
    expect(text(element, 'category')).toBe('Préventif');
    expect(text(element, 'criticality')).toBe('3');
    expect(text(element, 'status')).toBe('TERMINE');
  });

  // State 0 without an assignee counts as to be treated; state 2 with one does not.
  it.each([
    ['to be treated', { state: 0, isAssigned: false }, true],
    ['in progress', { state: 2, isAssigned: true }, false],
  ])('uses the dark blue only for work %s', async (_, fields, dark) => {
    const { element } = await show(fields);
    expect(element.querySelector('.item')!.classList.contains('to-be-treated')).toBe(dark);
  });

  it('shows a label holding markup as text and no circle without criticality', async () => {
    const { element } = await show({ label: '<b>Prise</b> & câble', criticalityOrder: null });
    expect(text(element, 'title')).toBe('OT-42 - <b>Prise</b> & câble');
    expect(element.querySelector('b')).toBeNull();
    expect(element.querySelector('[data-testid="criticality"]')).toBeNull();
  });

  // The columns are the case name, the record's fields, the time getSla returns and the pills
  // expected. The assigned pill needs state 0 and the supervised one state 3, so one record cannot
  // have both, and the last row, with three pills, is the fullest case.
  it.each<[string, Partial<WorkOrder>, SlaInfo, string[]]>([
    ['none on time', { state: 2, isAssigned: true }, ON_TIME, []],
    ['assigned while registered', { state: 0, isAssigned: true }, ON_TIME, ['Demande affectée']],
    ['late with a time', { state: 2, isAssigned: true }, LATE, ['3h 10min En retard']],
    ['no time pill in the first late minute', { state: 2 }, JUST_LATE, []],
    [
      'supervised finished work',
      { state: 3, isSuperviseByRequestor: true },
      ON_TIME,
      ['Supervisé par le demandeur'],
    ],
    ['supervision of unfinished work', { state: 2, isSuperviseByRequestor: true }, ON_TIME, []],
    ['followed up three times', { state: 2, relaunchCount: 3 }, ON_TIME, ['Relance 3 !']],
    [
      'all four in order',
      { state: 0, isAssigned: true, relaunchCount: 1 },
      LATE,
      ['Demande affectée', '3h 10min En retard', 'Relance 1 !'],
    ],
  ])('pills: %s', async (_, fields, sla, expected) => {
    // Set before show(), because the item asks for its time while it is first drawn.
    getSla.mockReturnValue(sla);
    const { element } = await show(fields);
    expect(pills(element)).toEqual(expected);
  });

  describe('remaining-time timer', () => {
    // Just the interval functions are faked: fixture.whenStable() depends on Angular's scheduler,
    // which needs the real setTimeout to go on.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));

    it('recomputes only an expired time, every minute', async () => {
      const { fixture, element } = await show({ state: 2 });
      vi.advanceTimersByTime(SLA_REFRESH_MS * 3);
      // Three ticks have passed without a new calculation; the one call is that of ngOnInit.
      expect(getSla).toHaveBeenCalledTimes(1);

      fixture.componentInstance.slaDifference.set(JUST_LATE);
      getSla.mockReturnValue(LATE);
      // The ticks keep their rhythm from the item's creation: after three periods the next one is
      // due at 240,000 ms, so this stops at 239,999.
      vi.advanceTimersByTime(SLA_REFRESH_MS - 1);
      expect(getSla).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(getSla).toHaveBeenCalledTimes(2);
      await fixture.whenStable();
      expect(pills(element)).toEqual(['3h 10min En retard']);
    });

    it('stops once the capped time shows, and with the item', async () => {
      getSla.mockReturnValue(CAPPED);
      const { fixture } = await show({ state: 2 });
      expect(vi.getTimerCount()).toBe(1);
      vi.advanceTimersByTime(SLA_REFRESH_MS);
      // The tick that finds the capped time clears the interval but still recomputes once, which
      // makes two calls with the one of ngOnInit.
      expect(getSla).toHaveBeenCalledTimes(2);
      expect(vi.getTimerCount()).toBe(0);

      getSla.mockReturnValue(LATE);
      const other = await show({ state: 2 });
      expect(vi.getTimerCount()).toBe(1);
      // This second item is late but not capped, so its interval is still running and destruction
      // alone has to clear it.
      other.fixture.destroy();
      fixture.destroy();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('tap', () => {
    it('online: remembers the list offset and opens the detail of the record', async () => {
      const { element } = await show({ state: 0 });
      // Starts from 0 so that the 640 found below can come from the tap alone, through the fake
      // scroll area.
      TestBed.inject(ListPreferencesService).selectedScrollPosition = 0;
      element.querySelector<HTMLElement>('.item')!.click();
      // The tap awaits the scroll element before it navigates, so the call is not there yet when
      // click() returns.
      await vi.waitFor(() => expect(goToDetailsPage).toHaveBeenCalledWith(42));
      expect(TestBed.inject(ListPreferencesService).selectedScrollPosition).toBe(640);
      expect(text(element, 'toast')).toBe('');
    });

    it('offline: shows the network toast and opens nothing', async () => {
      network.set(false);
      const { fixture, element } = await show({ state: 0 });
      element.querySelector<HTMLElement>('.item')!.click();
      await fixture.whenStable();
      expect(text(element, 'toast')).toBe('Connexion réseau indisponible');
      expect(goToDetailsPage).not.toHaveBeenCalled();
    });

    it('a failed detail fetch is logged and leaves the item usable', async () => {
      goToDetailsPage.mockRejectedValueOnce(new Error('Erreur inconnue'));
      const { fixture } = await show({ state: 2 });
      // Called directly rather than by a click, so that the returned promise can be checked: a
      // rejection that got past openDetails() would fail here.
      await expect(fixture.componentInstance.openDetails()).resolves.toBeUndefined();
      expect(goToDetailsPage).toHaveBeenCalledTimes(1);
    });
  });
});
