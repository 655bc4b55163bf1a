import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';

let commentWindows = 0;

/**
 * A comment window: a title, a text area and two buttons. The text lives as long as the window's
 * host, which keeps the window in its view while it is closed; the window never clears it and
 * never closes itself. A required comment is said so by its note, and nothing is sent without at
 * least one character.
 */
@Component({
  selector: 'corvane-comments-popup',
  templateUrl: './comments-popup.component.html',
  styleUrl: './comments-popup.component.scss',
  imports: [VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentsPopupComponent {
  readonly title = input('');
  /** Vocabulary key of the text area's placeholder, which names it too. */
  readonly placeholder = input('');
  readonly required = input(false);
  /** Vocabulary key of the note that says a required comment is needed before sending. */
  readonly requiredNote = input('');
  readonly cancelBtnText = input('');
  readonly okBtnText = input('');
  /** The send button is drawn in the primary colour (a required one once it may be sent). */
  readonly primary = input(false);
  /** The host is sending the last comment: a second tap must not send it again. */
  readonly busy = input(false);
  readonly cancelBtnClick = output<false>();
  /** The comment exactly as typed. */
  readonly sendBtnClick = output<string>();

  protected readonly comments = signal('');
  protected readonly noteId = `comments-note-${++commentWindows}`;
  private readonly missing = computed(() => this.required() && this.comments().length === 0);
  protected readonly sendPrimary = computed(() => this.primary() && !this.missing());
  protected readonly isSendDisabled = computed(() => this.busy() || this.missing());

  protected onInput(event: Event): void {
    this.comments.set((event.target as HTMLTextAreaElement).value);
  }

  protected send(): void {
    if (!this.isSendDisabled()) this.sendBtnClick.emit(this.comments());
  }
}
