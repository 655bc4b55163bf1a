import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { CommentsPopupBase } from '../comments-popup-base';

/** The follow-up's optional comment. */
@Component({
  selector: 'corvane-followup-comments-popup',
  templateUrl: '../comments-popup.component.html',
  styleUrl: '../comments-popup.component.scss',
  imports: [VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FollowupCommentsPopupComponent extends CommentsPopupBase {
  readonly followUpSendClick = output<string>();
  protected readonly placeholder = 'ecrireUnCommentaireOptionnel';
  protected readonly sendPrimary = () => false;
  protected readonly sendDisabled = () => false;

  protected emitSend(comment: string): void {
    this.followUpSendClick.emit(comment);
  }
}
