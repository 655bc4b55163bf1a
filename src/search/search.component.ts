import { UpperCasePipe } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
} from '@angular/core';
import { IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { BackendFailure } from '@core/http/backend-failure';
import { Logger } from '@core/logging/logger';
import { HistoryMarkers } from '@core/navigation/history-markers';
import { PageVisit, VisitTimer } from '@core/navigation/page-visit';
import { RouteService } from '@core/navigation/route.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { AccentFoldingPipe } from '@shared/pipes/accent-folding.pipe';
import { RetryBlockComponent } from '@shared/retry-block/retry-block.component';
import { SearchbarLabelsDirective } from '@shared/searchbar/searchbar-labels.directive';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderService } from '@domain/work-orders/work-order.service';
import { searchWorkOrders } from './work-order-search';
import { WorkOrderNavigation } from '@domain/work-orders/work-order-navigation.service';

/** How long the field must stay unchanged before the search runs. */
export const SEARCH_QUIET_MS = 1000;

/**
 * Finds work orders of the cached list by a piece of their code or label. Each result is one
 * line, "code - label", which opens its detail when tapped.
 */
@Component({
  selector: 'corvane-search',
  templateUrl: './search.component.html',
  styleUrls: [
    '../shared/searchbar/search-results.scss',
    '../shared/retry-block/list-read-states.scss',
    './search.component.scss',
  ],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSpinner,
    VocabularyPipe,
    AccentFoldingPipe,
    UpperCasePipe,
    SearchbarLabelsDirective,
    RetryBlockComponent,
  ],
  // The field is Ionic's searchbar element itself, not its Angular wrapper: the wrapper is a
  // forms control accessor, and through Ionic's shared entry it would pull the whole forms
  // package into the first bundle. The screen only listens to the field's events.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchComponent {
  private readonly workOrderService = inject(WorkOrderService);
  private readonly routeService = inject(RouteService);
  private readonly workOrderNavigation = inject(WorkOrderNavigation);
  private readonly logger = inject(Logger);

  readonly listWorkorders = signal<WorkOrder[]>([]);
  readonly searchTerm = signal('');
  readonly filteredWorkorders = signal<WorkOrder[]>([]);
  readonly isSearchResults = signal(false);
  /** No list could be read yet: nothing can be found, and the screen offers to try again. */
  readonly listFailed = signal(false);
  /** A list has been read: until then a text typed waits for it. */
  readonly listLoaded = signal(false);

  private readonly visit = new PageVisit();
  private pendingSearch: VisitTimer | null = null;

  constructor() {
    defineSearchbar();
    this.routeService.pushState(HistoryMarkers.SEARCH);
  }

  /** Ionic keeps the page alive between visits: each entry reads the list again. */
  ionViewWillEnter(): void {
    this.visit.enter();
    this.routeService.pushState(HistoryMarkers.SEARCH);
    void this.loadList();
  }

  ionViewWillLeave(): void {
    this.visit.leave();
  }

  /** Every change of the field restarts the wait; an emptied field clears the results at once. */
  onSearchInput(value: string | null | undefined): void {
    const term = value ?? '';
    this.searchTerm.set(term);
    this.pendingSearch?.cancel();
    if (term === '') {
      this.filter(term);
      return;
    }
    this.pendingSearch = this.visit.after(SEARCH_QUIET_MS, () => this.filter(term));
  }

  /** The searchbar's `ionInput` event, whose detail holds the field's text. */
  protected onFieldInput(event: Event): void {
    this.onSearchInput((event as CustomEvent<{ value?: string | null } | null>).detail?.value);
  }

  filter(term: string | null | undefined): void {
    const { found, isSearchResults } = searchWorkOrders(this.listWorkorders(), term);
    this.isSearchResults.set(isSearchResults);
    this.filteredWorkorders.set(found);
  }

  /**
   * Opens a result's detail. The network is not tested: a work order already held opens offline,
   * and a fetch that fails has been reported by the backend client.
   */
  async gotoDetailsPage(record: WorkOrder | null | undefined): Promise<void> {
    if (!record || record.state === null || record.state === undefined) return;
    try {
      await this.workOrderNavigation.goToDetailsPage(record.id);
    } catch (error) {
      this.logger.error(
        `Ordre de travail ${record.code} non ouvert : ${BackendFailure.from(error).message}`,
      );
    }
  }

  /** Empties the field and the results at once; a search still waiting never runs. */
  cancelSearch(): void {
    this.onSearchInput('');
  }

  protected retryLoad(): Promise<void> {
    this.listFailed.set(false);
    return this.loadList();
  }

  /**
   * Reads the list. Without one (a failed read, or nothing cached offline) the list a former visit
   * read stays; with none read yet, the screen says so and offers to try again.
   */
  private async loadList(): Promise<void> {
    const here = this.visit.mark();
    let list: WorkOrder[] | null;
    try {
      // With no list read yet, a refused read is said by the screen itself, not by a toast too.
      list = await this.workOrderService.getWorkOrdersList(
        this.listLoaded() ? undefined : { ownFailureToast: true },
      );
    } catch (error) {
      // The request layer, or the screen's own message, tells the user.
      this.logger.error(
        `Recherche sans liste d'ordres de travail : ${BackendFailure.from(error).message}`,
      );
      list = null;
    }
    if (list === null) {
      if (here() && !this.listLoaded()) this.listFailed.set(true);
      return;
    }
    if (!here()) return;
    this.listLoaded.set(true);
    this.listFailed.set(false);
    this.listWorkorders.set(list);
    // Results shown from an earlier visit are brought up to date with the list just read.
    if (!this.pendingSearch?.pending && this.searchTerm() !== '') this.filter(this.searchTerm());
  }
}
