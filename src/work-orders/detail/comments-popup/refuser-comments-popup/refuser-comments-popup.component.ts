import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { CommentsPopupBase } from '../comments-popup-base';

/** The reason for a refusal: nothing is sent without at least one character. */
@Component({
  selector: 'corvane-refuser-comments-popup',
  templateUrl: '../comments-popup.component.html',
  styleUrl: '../comments-popup.component.scss',
  imports: [VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RefuserCommentsPopupComponent extends CommentsPopupBase {
  readonly refuseSendClick = output<string>();
  protected readonly placeholder = 'ecrireUnCommentaire';
  protected override readonly requiredNote = 'motifRefusObligatoire';
  protected readonly sendPrimary = () => this.comments().length > 0;
  protected readonly sendDisabled = () => this.comments().length === 0;

  protected emitSend(comment: string): void {
    this.refuseSendClick.emit(comment);
  }
}
