import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { switchMap } from 'rxjs';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { Choice, ChoiceControl } from './choice';
import { showsRequiredMessage } from './required-message';
import { sameId } from './selection';

/**
 * One list field of a request form: its header, the list with "Sélectionner" first, and the
 * required message while the control is touched and breaks its rule (after a refused submit, say).
 */
@Component({
  selector: 'corvane-choice-field',
  templateUrl: './choice-field.component.html',
  styleUrls: ['./request-field.scss', './choice-field.component.scss'],
  imports: [ReactiveFormsModule, VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoiceFieldComponent {
  readonly control = input.required<ChoiceControl>();
  /** The list's id, which its header names. */
  readonly fieldId = input.required<string>();
  /** The vocabulary key of the header, also the start of the required message. */
  readonly headerKey = input.required<string>();
  readonly choices = input.required<readonly Choice[]>();
  readonly testId = input.required<string>();

  protected readonly sameId = sameId;

  /**
   * The control's last event. A form marks its controls touched without passing through this
   * field's template, so the field follows the control's events to be drawn again.
   */
  private readonly lastEvent = toSignal(
    toObservable(this.control).pipe(switchMap((control) => control.events)),
  );

  /** Whether the required message shows; read afresh at every drawing of the field. */
  protected showsError(): boolean {
    this.lastEvent();
    return showsRequiredMessage(this.control());
  }
}
