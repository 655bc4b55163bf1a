import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { CommentsPopupBase } from '../comments-popup-base';

/** The closing's optional comment. */
@Component({
  selector: 'corvane-supervise-comments-popup',
  templateUrl: '../comments-popup.component.html',
  styleUrl: '../comments-popup.component.scss',
  imports: [VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuperviseCommentsPopupComponent extends CommentsPopupBase {
  readonly superviseSendClick = output<string>();
  protected readonly placeholder = 'ecrireUnCommentaireOptionnel';
  protected readonly sendPrimary = () => true;
  protected readonly sendDisabled = () => false;

  protected emitSend(comment: string): void {
    this.superviseSendClick.emit(comment);
  }
}
