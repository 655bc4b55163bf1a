/*
 * Exercises the header banner through a host that passes it a work order and the statusVisible
 * flag. The render helper configures the test module, sets both signals, waits for the fixture to
 * settle and returns a lookup by data-testid, which gives null for an element left out. Since it
 * configures the module on each call, a test that renders twice has to reset TestBed in between.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouteService } from '@core/navigation/route.service';
import { WorkOrder } from '@domain/work-orders/work-order';
import { detailTestProviders, detailWorkOrder } from '../testing/detail-fixtures';
import { WorkOrderDetailHeaderComponent } from './work-order-detail-header.component';

@Component({
  imports: [WorkOrderDetailHeaderComponent],
  template: `<corvane-work-order-detail-header
    [workorder]="workorder()"
    [statusVisible]="statusVisible()"
  />`,
})
class HostComponent {
  readonly workorder = signal<WorkOrder>(detailWorkOrder());
  readonly statusVisible = signal(true);
}

describe('WorkOrderDetailHeaderComponent', () => {
  async function render(fields: Partial<WorkOrder>, statusVisible = true) {
    TestBed.configureTestingModule({ providers: detailTestProviders().providers });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.workorder.set(detailWorkOrder(fields));
    fixture.componentInstance.statusVisible.set(statusVisible);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return (id: string) => element.querySelector(`[data-testid="${id}"]`);
  }

  // Thirty characters is the longest label shown whole: the 31-character one is cut to its first
  // 30 and given three dots. The work order's code in front does not count towards that limit.
  it.each([
    ['a'.repeat(30), `OT-501 - ${'a'.repeat(30)}`],
    ['b'.repeat(31), `OT-501 - ${'b'.repeat(30)}...`],
  ])('shows the label %s as %s', async (label, title) => {
    const find = await render({ label });
    expect(find('detail-title')!.textContent.trim()).toBe(title);
  });

  it('offers a way back, named, that shows the work-order list', async () => {
    const goToPage = vi.fn().mockResolvedValue(true);
    // This has to precede render, because the header injects RouteService while it is being
    // constructed. The override also wins over a RouteService registered among render's providers.
    TestBed.overrideProvider(RouteService, { useValue: { goToPage } });
    const find = await render({});
    const back = find('detail-back') as HTMLButtonElement;
    expect(back.getAttribute('aria-label')).toBe('retour');
    back.click();
    // Checks for a call without arguments: the header names no destination and relies on
    // goToPage's default.
    expect(goToPage).toHaveBeenCalledWith();
  });

  // Zero counts as having no criticality, just like null and undefined.
  it.each([0, null, undefined])('shows no criticality circle for %s', async (criticalityOrder) => {
    const find = await render({ criticalityOrder });
    expect(find('detail-criticality')).toBeNull();
  });

  it('folds the status, shows the star, colours by to-be-treated, hides the status from history', async () => {
    const find = await render({ isFavorite: true, toBeTreated: true, stateLabel: 'demarre' });
    expect(find('detail-status')!.textContent.trim()).toBe('Demarre');
    expect(find('detail-favorite')!.getAttribute('role')).toBe('img');
    expect(find('detail-favorite')!.getAttribute('aria-label')).toBe('favori');
    // The 2 comes from the fixture's work order, as this render passes no criticality of its own.
    expect(find('detail-criticality')!.textContent.trim()).toBe('2');
    expect(find('detail-header')!.classList.contains('to-be-treated')).toBe(true);
    // A module that has already created a component cannot be configured again, so the second
    // render needs a fresh one. The reset also destroys the first fixture, so the first lookup is
    // not used after this point.
    TestBed.resetTestingModule();

    const fromHistory = await render({}, false);
    expect(fromHistory('detail-status')).toBeNull();
    expect(fromHistory('detail-header')!.classList.contains('to-be-treated')).toBe(false);
  });
});
