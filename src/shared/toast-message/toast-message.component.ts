import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { LaunchScreen } from '@core/messages/launch-screen';
import { SETTINGS } from '@core/settings/settings.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { textPieces } from './text-pieces';

/**
 * A box that slides in near the bottom of the screen with one or two lines (a vocabulary key,
 * and the work-order code it is about), then slides out after TOASTR_TIMEOUT. Like the device's
 * toasts, one raised under the launch animation slides in once the animation has ended.
 */
@Component({
  selector: 'corvane-toastr',
  templateUrl: './toast-message.component.html',
  styleUrl: './toast-message.component.scss',
  imports: [VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToastMessageComponent {
  private readonly visibleMs = inject(SETTINGS).appConstants.TOASTR_TIMEOUT;
  private readonly launchScreen = inject(LaunchScreen);
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the toasts raised: only the last one waiting for the animation shows. */
  private raised = 0;

  /** Unset until the first toast, so that nothing slides out when the screen opens. */
  readonly isToastVisible = signal<boolean | undefined>(undefined);
  /** HTTP status of the result shown; anything but 200 gives the error look. */
  readonly statusCode = signal<number | undefined>(undefined);
  readonly messages = signal<readonly string[]>([]);
  protected readonly pieces = textPieces;
  protected readonly isError = computed(() => {
    const status = this.statusCode();
    return status !== undefined && status !== 200;
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // A toast still waiting for the animation goes with its screen.
      this.raised++;
      clearTimeout(this.hideTimer);
    });
  }

  /** Shows `message` (a vocabulary key or a text) and, on its own line, `detail`. */
  toastVisible(message: string, detail?: string | number | null): void {
    const lines = detail === undefined || detail === null ? [message] : [message, `${detail}`];
    const raised = ++this.raised;
    void this.launchScreen.over().then(() => {
      if (raised !== this.raised) return;
      this.messages.set(lines);
      this.isToastVisible.set(true);
      clearTimeout(this.hideTimer);
      this.hideTimer = setTimeout(() => this.isToastVisible.set(false), this.visibleMs);
    });
  }
}
