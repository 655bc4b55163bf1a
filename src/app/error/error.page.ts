import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';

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
}
