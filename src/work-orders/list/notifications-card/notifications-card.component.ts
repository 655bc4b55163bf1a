/*
 * Shows the offer and passes its two answers to the notification setting service, which holds the
 * state. The constructor's refresh has that service bring its state up to date, and the template
 * follows `offered` and `asking`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { NotificationSettingService } from '@core/push/notification-setting.service';

/** The list's one-time offer to turn notifications on, which the user may put aside. */
@Component({
  selector: 'corvane-notifications-card',
  templateUrl: './notifications-card.component.html',
  styleUrl: './notifications-card.component.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsCardComponent {
  private readonly setting = inject(NotificationSettingService);
  protected readonly offered = this.setting.offered;
  protected readonly asking = this.setting.asking;

  constructor() {
    addIcons({ notificationsOutline });
    // Not awaited, since a constructor cannot wait; the card may be created before the refresh
    // ends.
    void this.setting.refresh();
  }

  protected turnOn(): void {
    void this.setting.turnOn();
  }

  protected dismiss(): void {
    void this.setting.dismiss();
  }
}
