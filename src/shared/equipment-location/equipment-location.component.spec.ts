/*
 * Renders EquipmentLocationComponent with stubbed location services and checks the breadcrumb, the
 * equipment label and the search control. render() builds new stubs, sets the inputs and waits for
 * the first answer; a test may then change an input, click or push new query parameters, and calls
 * settle() before it looks at the changed DOM. The query subject stands for the address, and
 * services, route and errors are reassigned by each render(), so tests read them after it.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import type { AssetDetails, AssetLocation } from '@domain/assets/asset';
import { EquipmentService } from '@domain/assets/equipment.service';
import { SpaceService } from '@domain/assets/space.service';
import { ZoneService } from '@domain/assets/zone.service';
import { EquipmentLocationComponent } from './equipment-location.component';

const LABELS: Record<string, string> = {
  equipement: 'Équipement',
  rechercheDEquipements: 'Rechercher un équipement',
  localisation: 'Localisation',
};

const DETAILS: AssetDetails = {
  id: 42,
  code: 'EQ-042',
  label: 'Centrale de traitement d’air',
  siteId: 1,
  buildingId: 2,
};

/**
 * The labels come in mixed case so the breadcrumb test can see each word re-cased: "SITE LYON
 * PART-DIEU" becomes "Site Lyon Part-Dieu" and "bâtiment a" becomes "Bâtiment A".
 */
const LOCATION: AssetLocation = {
  site: { label: 'SITE LYON PART-DIEU' },
  building: { label: 'bâtiment a' },
  zone: { label: 'niveau 2' },
  space: { label: 'salle de réunion' },
};

describe('EquipmentLocationComponent', () => {
  // A BehaviorSubject gives its current parameters to a subscriber at once, and lets a test change
  // the address afterwards with next().
  let query: BehaviorSubject<ParamMap>;
  let services: {
    equipment: { getEquipmentLocation: ReturnType<typeof vi.fn> };
    zone: { getZoneLocation: ReturnType<typeof vi.fn> };
    space: { getSpaceLocation: ReturnType<typeof vi.fn> };
  };
  let route: { goToPage: ReturnType<typeof vi.fn> };
  let errors: string[];

  // The failure option rejects the zone request alone, so it has an effect just with the type
  // "Zone".
  async function render(
    type: string,
    options: { hideHeader?: boolean; label?: string; failure?: Error } = {},
  ) {
    // Without a label, or with an empty one, the parameter is left out altogether rather than set
    // to an empty text.
    query = new BehaviorSubject(
      convertToParamMap(options.label ? { equipment_label: options.label } : {}),
    );
    services = {
      equipment: { getEquipmentLocation: vi.fn().mockResolvedValue(LOCATION) },
      zone: {
        getZoneLocation: options.failure
          ? vi.fn().mockRejectedValue(options.failure)
          : vi.fn().mockResolvedValue(LOCATION),
      },
      space: { getSpaceLocation: vi.fn().mockResolvedValue(LOCATION) },
    };
    route = { goToPage: vi.fn().mockResolvedValue(true) };
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { queryParamMap: query } },
        { provide: EquipmentService, useValue: services.equipment },
        { provide: ZoneService, useValue: services.zone },
        { provide: SpaceService, useValue: services.space },
        { provide: RouteService, useValue: route },
        { provide: Logger, useValue: { error: (message: string) => errors.push(message) } },
        {
          provide: VocabularyService,
          useValue: { getItem: (key: string) => LABELS[key], isLoaded: () => true },
        },
      ],
    });
    const fixture = TestBed.createComponent(EquipmentLocationComponent);
    fixture.componentRef.setInput('assetDetails', DETAILS);
    fixture.componentRef.setInput('assetType', type);
    // Left unset unless the test gives a value, so the other tests run with the component's own
    // default.
    if (options.hideHeader !== undefined) {
      fixture.componentRef.setInput('hideHeader', options.hideHeader);
    }
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    // Looks the element up afresh at each call, so a find obtained before a change still reports
    // the DOM after it.
    const find = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { fixture, element, find };
  }

  // The timeout lets the promise callbacks of the mocked services finish, which the first
  // whenStable() need not wait for; the second waits for the rendering those callbacks ask for. It
  // needs real timers, as fake ones would not fire the timeout by themselves.
  async function settle(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  it.each([
    ['Equipement', 'equipment', 'getEquipmentLocation'],
    ['Zone', 'zone', 'getZoneLocation'],
    ['Local', 'space', 'getSpaceLocation'],
  ] as const)('for a %s asks its own location service with the id', async (type, service, call) => {
    const { find } = await render(type);
    // The three stubs have no method name in common, so the type is widened to reach one by the
    // name given in the row.
    const mocks = services[service] as unknown as Record<string, ReturnType<typeof vi.fn>>;
    expect(mocks[call]).toHaveBeenCalledWith(42);
    expect(find('location')?.textContent?.trim()).toBe(
      'Site Lyon Part-Dieu > Bâtiment A > Niveau 2 > Salle De Réunion',
    );
  });

  it('for another type asks nothing and shows an empty breadcrumb', async () => {
    const { find } = await render('Batiment');
    expect(services.equipment.getEquipmentLocation).not.toHaveBeenCalled();
    expect(services.zone.getZoneLocation).not.toHaveBeenCalled();
    expect(services.space.getSpaceLocation).not.toHaveBeenCalled();
    // An empty string, not undefined: the breadcrumb element is still there, only without text.
    expect(find('location')?.textContent?.trim()).toBe('');
  });

  it('leaves the breadcrumb empty and logs when the location fails to load', async () => {
    const { find } = await render('Zone', { failure: new Error('Service indisponible') });
    expect(find('location')?.textContent?.trim()).toBe('');
    expect(errors.join()).toContain('Service indisponible');
  });

  it('for an equipment shows its label and never the search control', async () => {
    // The label in the address is given to show that it is ignored here: the text expected is the
    // asset's own label.
    const { find } = await render('Equipement', { label: 'Pompe 3' });
    expect(find('equipment-label')?.textContent?.trim()).toBe(DETAILS.label);
    expect(find('equipment-label')?.classList).toContain('large');
    expect(find('equipment-search')).toBeNull();
  });

  it('for a zone offers the equipment search, which opens its page', async () => {
    const { find } = await render('Zone');
    expect(find('equipment-label')).toBeNull();
    expect(find('remove-equipment-label')).toBeNull();
    const control = find('equipment-search')!;
    expect(control.textContent?.trim()).toBe('Rechercher un équipement');
    control.click();
    expect(route.goToPage).toHaveBeenCalledWith('orders', 'equipment-search');
  });

  it('shows the chosen equipment of a zone with the close icon; the icon brings the search back', async () => {
    const { find, fixture } = await render('Zone', { label: 'Pompe <b>3</b>' });
    expect(find('equipment-label')?.textContent?.trim()).toBe('Pompe <b>3</b>');
    expect(find('equipment-label')?.querySelector('b')).toBeNull();
    find('remove-equipment-label')!.click();
    await settle(fixture);
    // goToPage is a mock and the query subject still holds the label, so its going shows that the
    // component drops it itself, without waiting for the address to change.
    expect(find('equipment-label')).toBeNull();
    expect(find('remove-equipment-label')).toBeNull();
    expect(find('equipment-search')).not.toBeNull();
    // The address loses the chosen equipment too, so the request no longer carries its id.
    expect(route.goToPage).toHaveBeenCalledWith('orders', 'create', { replaceUrl: true });
  });

  it('follows the address: a label that arrives or leaves is shown or withdrawn', async () => {
    const { find, fixture } = await render('Local');
    query.next(convertToParamMap({ equipment_label: 'Radiateur 12' }));
    await settle(fixture);
    expect(find('equipment-label')?.textContent?.trim()).toBe('Radiateur 12');
    query.next(convertToParamMap({}));
    await settle(fixture);
    expect(find('equipment-search')).not.toBeNull();
  });

  it('with hideHeader shows only the location', async () => {
    const { find, element } = await render('Equipement', { hideHeader: true });
    expect(find('equipment-line')).toBeNull();
    expect(element.textContent).toContain('Localisation');
  });

  it('keeps only the latest answer when the asset changes while a location is out', async () => {
    const { find, fixture } = await render('Zone');
    // Starts as a no-op to satisfy the compiler and is replaced when the promise is built, since a
    // promise executor runs synchronously.
    let answerFirst: (location: AssetLocation) => void = () => undefined;
    services.zone.getZoneLocation.mockReturnValueOnce(
      new Promise<AssetLocation>((resolve) => (answerFirst = resolve)),
    );
    // Asset 43 takes the held promise, while asset 44 is answered at once with Nantes. When 43
    // then answers with Lille, it is the older request and must not overwrite the breadcrumb.
    fixture.componentRef.setInput('assetDetails', { ...DETAILS, id: 43 });
    await settle(fixture);
    services.zone.getZoneLocation.mockResolvedValueOnce({ site: { label: 'Site Nantes' } });
    fixture.componentRef.setInput('assetDetails', { ...DETAILS, id: 44 });
    await settle(fixture);
    answerFirst({ site: { label: 'Site Lille' } });
    await settle(fixture);
    expect(services.zone.getZoneLocation).toHaveBeenLastCalledWith(44);
    expect(find('location')?.textContent?.trim()).toBe('Site Nantes');
  });
});
