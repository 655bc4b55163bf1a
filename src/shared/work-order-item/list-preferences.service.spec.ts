/*
 * Checks the defaults of the list preferences, how they are shared and copied, and their reset at
 * sign-out. TestBed hands out one instance of the service within a test, so a value set through
 * one reference is read back through another, as two screens would do.
 */
import { TestBed } from '@angular/core/testing';
import { SessionService } from '@core/session/session.service';
import { WorkOrderFilterCategory } from '@domain/work-orders/work-order-category';
import { ListPreferencesService } from './list-preferences.service';

describe('ListPreferencesService', () => {
  it('starts grouped by to be treated, corrective only, by date, at the top', () => {
    const preferences = TestBed.inject(ListPreferencesService);
    expect(preferences.selectedGroupItem).toBe('toBeTreated');
    expect(preferences.selectedFilterItem).toEqual([WorkOrderFilterCategory.Correctiv]);
    expect(preferences.selectedSortItem).toBe(false);
    expect(preferences.selectedScrollPosition).toBe(0);
  });

  it('keeps choices for every reader, an emptied filter stays empty, an empty grouping is the default', () => {
    const preferences = TestBed.inject(ListPreferencesService);
    preferences.selectedGroupItem = 'domainLabel';
    preferences.selectedFilterItem = [];
    preferences.selectedSortItem = true;
    preferences.selectedScrollPosition = 840;
    const other = TestBed.inject(ListPreferencesService);
    expect([other.selectedGroupItem, other.selectedFilterItem, other.selectedSortItem]).toEqual([
      'domainLabel',
      [],
      true,
    ]);
    expect(other.selectedScrollPosition).toBe(840);
    // The getter falls back with `||`, so an empty string reads as the default grouping. The empty
    // filter above was kept because there only null stands for "not chosen".
    other.selectedGroupItem = '';
    expect(preferences.selectedGroupItem).toBe('toBeTreated');
  });

  it('hands out copies of the filter, so that a caller cannot change it behind its back', () => {
    const preferences = TestBed.inject(ListPreferencesService);
    const chosen = [WorkOrderFilterCategory.Preventive];
    preferences.selectedFilterItem = chosen;
    chosen.push(WorkOrderFilterCategory.Correctiv);
    preferences.selectedFilterItem.push(WorkOrderFilterCategory.LateWorkorders);
    // Without the copies made in the setter and in the getter, the two pushes would leave three
    // categories here instead of one.
    expect(preferences.selectedFilterItem).toEqual([WorkOrderFilterCategory.Preventive]);
  });

  it('returns to the defaults at sign-out', () => {
    const preferences = TestBed.inject(ListPreferencesService);
    preferences.selectedGroupItem = 'domainLabel';
    preferences.selectedFilterItem = [];
    preferences.selectedSortItem = true;
    preferences.selectedScrollPosition = 840;

    // The service subscribes to the sign-out in its constructor, so it has to be injected before
    // this call. The reset has run by the time end() returns, hence no wait.
    TestBed.inject(SessionService).end();

    expect(preferences.selectedGroupItem).toBe('toBeTreated');
    expect(preferences.selectedFilterItem).toEqual([WorkOrderFilterCategory.Correctiv]);
    expect(preferences.selectedSortItem).toBe(false);
    expect(preferences.selectedScrollPosition).toBe(0);
  });
});
