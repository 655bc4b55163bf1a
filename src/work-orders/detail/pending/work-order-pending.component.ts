import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, IonFooter, IonSpinner } from '@ionic/angular';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { HistoryMarkers } from '@core/navigation/history-markers';
import { RouteService } from '@core/navigation/route.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { AccentFoldingPipe } from '@shared/pipes/accent-folding.pipe';
import { PopupComponent } from '@shared/popup/popup.component';
import { WorkOrder } from '@domain/work-orders/work-order';
import { DetailEntry } from '../detail-entry';
import { WoDetailHeaderComponent } from '../wo-detail-header/wo-detail-header.component';
import { WoDetailsComponent } from '../wo-details/wo-details.component';
import { WoFooterButtonsComponent } from '../wo-footer-buttons/wo-footer-buttons.component';
import {
  NO_STAKEHOLDER,
  Stakeholder,
  requestorStakeholder,
} from '../stakeholder-card-popup/stakeholder';
import { StakeholderCardPopupComponent } from '../stakeholder-card-popup/stakeholder-card-popup.component';

/** A work order nobody has been given yet: the time left, who asked, and "affecter". */
@Component({
  selector: 'corvane-work-order-pending',
  templateUrl: './work-order-pending.component.html',
  styleUrl: './work-order-pending.component.scss',
  imports: [
    IonContent,
    IonFooter,
    IonSpinner,
    VocabularyPipe,
    AccentFoldingPipe,
    PopupComponent,
    WoDetailHeaderComponent,
    WoDetailsComponent,
    WoFooterButtonsComponent,
    StakeholderCardPopupComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderPendingComponent {
  private readonly routeService = inject(RouteService);
  private readonly router = inject(Router);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly entry = new DetailEntry();
  private readonly content = viewChild(IonContent);

  protected readonly workorder = signal<WorkOrder | null>(null);
  protected readonly rightButtonText = 'affecter';
  protected readonly woDetailColor = 'white';
  protected readonly requestorStakeholder = signal<Stakeholder>(NO_STAKEHOLDER);
  protected readonly isVisiblePopupPhoneCard = signal(false);

  constructor() {
    this.entry.follow((workorder) => this.show(workorder));
  }

  protected openRequestorCard(): void {
    if (this.requestorStakeholder().firstName) this.isVisiblePopupPhoneCard.set(true);
  }

  /**
   * The assignation screen takes the work order from the hand-over, where it still is. It reads
   * the team's operators from the backend: offline there is nothing to choose from.
   */
  protected assign(): void {
    if (!this.networkStatus.isOnline()) {
      void this.routeService.goToPage();
      return;
    }
    this.routeService.pushState(HistoryMarkers.DETAILS_CLICK, null, this.router.url);
    void this.routeService.goToPage('orders', 'assignation');
  }

  private show(workorder: WorkOrder): void {
    const first = this.workorder() === null;
    this.workorder.set(workorder);
    if (first) this.requestorStakeholder.set(requestorStakeholder(workorder));
    this.entry.scrollToTop(() => this.content());
  }
}
