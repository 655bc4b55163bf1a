import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';

/**
 * What a screen shows in place of what it could not load: the message, said at once to screen
 * readers, and "Réessayer". The host lays the block out; the message's margin is
 * `--corvane-retry-message-margin`, its colour and size are the host's.
 */
@Component({
  selector: 'corvane-retry-block',
  template: `
    <p class="message" role="alert">{{ message() | vocabulary }}</p>
    <ion-button fill="outline" (click)="retry.emit()" data-testid="retry">
      {{ 'reessayer' | vocabulary }}
    </ion-button>
  `,
  styleUrl: './retry-block.component.scss',
  imports: [IonButton, VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RetryBlockComponent {
  /** Vocabulary key of the message. */
  readonly message = input.required<string>();
  readonly retry = output();
}
