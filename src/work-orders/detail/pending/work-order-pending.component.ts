/*
 * Shows the handed-over work order and leads to its assignation. Each Ionic entry starts a visit,
 * and the entry helper passes the work order to show(), which stores it in the signal the template
 * reads and asks for a scroll to the top; leaving ends the visit. The frame child supplies both
 * the scrollable content and the requester's card.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { HistoryMarkers } from '@core/navigation/history-markers';
import { RouteService } from '@core/navigation/route.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { AccentFoldingPipe } from '@shared/pipes/accent-folding.pipe';
import { WorkOrder } from '@domain/work-orders/work-order';
import { PageVisit } from '@core/navigation/page-visit';
import { DetailEntry } from '../detail-entry';
import {
  NO_STAKEHOLDER,
  Stakeholder,
  requestorStakeholder,
} from '../stakeholder-card-popup/stakeholder';
import { WorkOrderDetailFrameComponent } from '../work-order-detail-frame/work-order-detail-frame.component';
import { WorkOrderFooterButtonsComponent } from '../work-order-footer-buttons/work-order-footer-buttons.component';

/** A work order nobody has been given yet: the time left, who asked, and "affecter". */
@Component({
  selector: 'corvane-work-order-pending',
  templateUrl: './work-order-pending.component.html',
  styleUrl: './work-order-pending.component.scss',
  imports: [
    VocabularyPipe,
    AccentFoldingPipe,
    WorkOrderDetailFrameComponent,
    WorkOrderFooterButtonsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderPendingComponent {
  private readonly routeService = inject(RouteService);
  private readonly router = inject(Router);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly visit = new PageVisit();
  private readonly entry = new DetailEntry();
  /**
   * Reads this.entry, so it must stay below that field: initialisers run in the order they are
   * written.
   */
  protected readonly fromEquipHistoryWO = this.entry.fromEquipHistoryWO;
  /**
   * A required view query throws when read before the view exists, so the frame is read only
   * inside handlers and callbacks.
   */
  private readonly frame = viewChild.required(WorkOrderDetailFrameComponent);

  /**
   * Null until the first work order is shown.
   */
  protected readonly workorder = signal<WorkOrder | null>(null);
  protected readonly rightButtonText = 'affecter';
  private requestor: Stakeholder = NO_STAKEHOLDER;

  ionViewWillEnter(): void {
    // The visit is opened before follow() receives it, so the entry helper works with a visit that
    // has already begun.
    this.visit.enter();
    this.entry.follow(this.visit, (workorder) => this.show(workorder));
  }

  ionViewWillLeave(): void {
    this.visit.leave();
  }

  protected openRequestorCard(): void {
    this.frame().showStakeholder(this.requestor);
  }

  /**
   * The assignation screen takes the work order from the hand-over, where it still is. It reads
   * the team's operators from the backend: offline there is nothing to choose from.
   */
  protected assign(): void {
    if (!this.networkStatus.isOnline()) {
      // Without arguments, goToPage goes back to the list.
      void this.routeService.goToPage();
      return;
    }
    // Recorded before navigating, while router.url is still this detail's address. After goToPage
    // it could be the assignation's.
    this.routeService.pushState(HistoryMarkers.DETAILS_CLICK, null, this.router.url);
    void this.routeService.goToPage('orders', 'assignation');
  }

  private show(workorder: WorkOrder): void {
    if (this.workorder() === null) this.requestor = requestorStakeholder(workorder);
    this.workorder.set(workorder);
    // Passed as a function so that the frame is looked up when the scroll happens, not while
    // show() runs, when the view may not be rendered yet.
    this.entry.scrollToTop(() => this.frame().content());
  }
}
