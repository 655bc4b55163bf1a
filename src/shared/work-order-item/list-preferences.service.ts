import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SessionService } from '@core/session/session.service';
import { WorkOrderFilterCategory } from '@domain/work-orders/work-order-category';
import { WorkOrderCodes } from '@domain/work-orders/work-order-codes';

/**
 * The work-order list's grouping, filter, sort and scroll offset, held in memory for the whole
 * run: they survive moving between screens and return to their defaults at the next start, and
 * at sign-out, so that the next user of the phone starts from the defaults.
 */
@Injectable({ providedIn: 'root' })
export class ListPreferencesService {
  private groupItem = '';
  private filterItem: WorkOrderFilterCategory[] | null = null;
  private sortItem = false;
  private scrollPosition = 0;

  constructor() {
    inject(SessionService)
      .signedOut.pipe(takeUntilDestroyed())
      .subscribe(() => this.reset());
  }

  private reset(): void {
    this.groupItem = '';
    this.filterItem = null;
    this.sortItem = false;
    this.scrollPosition = 0;
  }

  /** The record field the list groups by; to be treated by default. */
  get selectedGroupItem(): string {
    return this.groupItem || WorkOrderCodes.TOBETREATED;
  }

  set selectedGroupItem(value: string) {
    this.groupItem = value;
  }

  /** Corrective work orders only until the user chooses; a list the user emptied stays empty. */
  get selectedFilterItem(): WorkOrderFilterCategory[] {
    return this.filterItem ? [...this.filterItem] : [WorkOrderFilterCategory.Correctiv];
  }

  set selectedFilterItem(value: readonly WorkOrderFilterCategory[]) {
    this.filterItem = [...value];
  }

  /** True when the list is sorted by criticality, false for planned date. */
  get selectedSortItem(): boolean {
    return this.sortItem;
  }

  set selectedSortItem(value: boolean) {
    this.sortItem = value;
  }

  /** Vertical offset of the list, in pixels, to return to after a detail. */
  get selectedScrollPosition(): number {
    return this.scrollPosition;
  }

  set selectedScrollPosition(value: number) {
    this.scrollPosition = Number.isFinite(value) && value > 0 ? value : 0;
  }
}
