import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Messages } from '../../core/messages/messages';

/** Messages longer than this are shown as a compact, left-aligned block near the top. */
const SHORT_MESSAGE_MAX = 150;

@Component({
  selector: 'app-error',
  templateUrl: './error.page.html',
  styleUrl: './error.page.scss',
  imports: [IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorPage {
  readonly msg = input<string>('');
  protected readonly long = computed(() => this.msg().length > SHORT_MESSAGE_MAX);
  /** A first start before provisioning is a welcome, not a fault: no alert icon. */
  protected readonly welcome = computed(() => this.msg() === Messages.REALM_NOT_SELECTED);
}
