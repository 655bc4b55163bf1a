/*
 * Shows the state of notifications as a label and a hint, and offers to turn them on while they
 * are off. State and progress live in NotificationSettingService: the component asks it to refresh
 * on creation and to turn on at the user's request, and the outcome comes back through the
 * service's signals, from which the text and the button's presence are derived.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular';
import {
  NotificationSettingService,
  NotificationState,
} from '@core/push/notification-setting.service';

interface StateText {
  readonly label: string;
  readonly hint: string;
}

/** The profile's "Notifications": whether they are on, and a button to turn them on. */
@Component({
  selector: 'corvane-notifications-setting',
  templateUrl: './notifications-setting.component.html',
  styleUrl: './notifications-setting.component.scss',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsSettingComponent {
  private readonly setting = inject(NotificationSettingService);
  protected readonly asking = this.setting.asking;
  protected readonly state = this.setting.state;
  /**
   * A computed runs only when first read, so it may refer to texts, which is initialised further
   * down. A null state has no text and stays null.
   */
  protected readonly text = computed(() => {
    const state = this.state();
    return state === null ? null : this.texts[state];
  });
  /** A refusal by the browser or the phone is lifted in their settings, not by asking again. */
  protected readonly canTurnOn = computed(() => this.state() === 'off');

  /**
   * Built once per component, so onDevice is read a single time; the setting field must stay
   * declared above it.
   */
  private readonly texts: Record<NotificationState, StateText> = {
    on: {
      label: 'Activées',
      hint: 'Vous êtes prévenu quand un ordre de travail qui vous concerne change.',
    },
    off: {
      label: 'Désactivées',
      hint: 'Activez-les pour être prévenu quand un ordre de travail qui vous concerne change.',
    },
    refused: this.setting.onDevice
      ? {
          label: 'Refusées par le téléphone',
          hint: 'Autorisez les notifications de Corvane dans les réglages du téléphone, puis revenez ici.',
        }
      : {
          label: 'Refusées par le navigateur',
          hint: 'Autorisez les notifications de ce site dans les réglages du navigateur, puis revenez ici.',
        },
    unavailable: {
      label: 'Indisponibles',
      hint: this.setting.onDevice
        ? "Cette version de l'application ne reçoit pas de notifications."
        : 'Ce navigateur ne peut pas recevoir les notifications de Corvane.',
    },
  };

  constructor() {
    void this.setting.refresh();
  }

  /**
   * Returns before the user has answered; asking and state carry the progress and the result.
   */
  protected turnOn(): void {
    void this.setting.turnOn();
  }
}
