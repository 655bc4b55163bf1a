/*
 * Displays one person and acts on them. The stakeholder input drives everything: its e-mail gives
 * the image address, and a change of that address clears an earlier loading failure. Calls and
 * texts go to the phone service, while reassignment depends on the network and goes through the
 * route service.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  callOutline,
  chatbubbleEllipsesOutline,
  person,
  swapHorizontalOutline,
} from 'ionicons/icons';
import { CommonService } from '@core/api/common.service';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { HistoryMarkers } from '@core/navigation/history-markers';
import { RouteService } from '@core/navigation/route.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { PhoneService } from '@shared/phone/phone.service';
import { CapitalizeWordsPipe } from '@shared/pipes/capitalize-words.pipe';
import { Stakeholder } from './stakeholder';

/** A person's photo, name and number, with calling, texting and, for an operator, reassignment. */
@Component({
  selector: 'corvane-stakeholder-card-popup',
  templateUrl: './stakeholder-card-popup.component.html',
  styleUrl: './stakeholder-card-popup.component.scss',
  imports: [IonIcon, VocabularyPipe, CapitalizeWordsPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StakeholderCardPopupComponent {
  /**
   * Null and undefined are both accepted, and the image is then requested with an empty e-mail.
   */
  readonly stakeholder = input<Stakeholder | null | undefined>(null);

  private readonly commonService = inject(CommonService);
  private readonly phoneService = inject(PhoneService);
  private readonly routeService = inject(RouteService);
  private readonly networkStatus = inject(NetworkStatus);
  private readonly router = inject(Router);

  protected readonly profileImage = computed(() =>
    this.commonService.getProfileImage(this.stakeholder()?.email ?? ''),
  );
  /** The avatar service could not be reached: a silhouette stands in until the next person. */
  protected readonly photoFailed = linkedSignal({
    source: this.profileImage,
    // Runs again only when the image address changes. After a failure sets the signal to true,
    // another person with a different address brings it back to false, while one whose address is
    // identical keeps the silhouette.
    computation: () => false,
  });

  constructor() {
    // Icons used by name must be registered before they are drawn, and the constructor runs ahead
    // of the first rendering.
    addIcons({ callOutline, chatbubbleEllipsesOutline, person, swapHorizontalOutline });
  }

  /**
   * No network check here: a phone call does not need the backend.
   */
  protected call(phone: string): void {
    this.phoneService.call(phone);
  }

  protected sendSms(phone: string): void {
    this.phoneService.sendSms(phone);
  }

  /** The assignation screen works on the work order still in the hand-over. */
  protected reassign(): void {
    // Read at the moment of the click, so a connection lost since the card opened is noticed. The
    // user then goes back to the list.
    if (!this.networkStatus.isOnline()) {
      void this.routeService.goToPage();
      return;
    }
    // Must precede goToPage: router.url still names the detail screen at this point, and that is
    // the address to come back to.
    this.routeService.pushState(HistoryMarkers.DETAILS_CLICK, null, this.router.url);
    void this.routeService.goToPage('orders', 'assignation');
  }
}
