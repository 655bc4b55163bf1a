import { Directive, computed, input, output, signal } from '@angular/core';

let commentWindows = 0;

/**
 * What the three comment windows share: a title, a text area and two buttons. The text lives as
 * long as the window's host, which keeps the window in its view while it is closed; the window
 * never clears it and never closes itself.
 */
@Directive()
export abstract class CommentsPopupBase {
  readonly title = input('');
  readonly cancelBtnText = input('');
  readonly okBtnText = input('');
  /** The host is sending the last comment: a second tap must not send it again. */
  readonly busy = input(false);
  readonly cancelBtnClick = output<false>();

  protected readonly comments = signal('');
  protected abstract readonly placeholder: string;
  /** Vocabulary key of the note saying a comment is needed before sending; none when optional. */
  protected readonly requiredNote: string | null = null;
  protected readonly noteId = `comments-note-${++commentWindows}`;
  /** The send button is drawn in the primary colour. */
  protected abstract readonly sendPrimary: () => boolean;
  protected abstract readonly sendDisabled: () => boolean;
  protected readonly isSendDisabled = computed(() => this.busy() || this.sendDisabled());

  /** Emits the comment exactly as typed. */
  protected abstract emitSend(comment: string): void;

  protected onInput(event: Event): void {
    this.comments.set((event.target as HTMLTextAreaElement).value);
  }

  protected send(): void {
    if (!this.isSendDisabled()) this.emitSend(this.comments());
  }
}
