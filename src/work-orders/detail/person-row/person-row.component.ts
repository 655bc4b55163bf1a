import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { AccentFoldingPipe } from '@shared/pipes/accent-folding.pipe';

/**
 * A labelled row of a detail screen: a plain value, or a person's name that opens their card
 * (drawn as plain text where the user may not open it).
 */
@Component({
  selector: 'corvane-person-row',
  template: `
    <span class="label">{{ label() | vocabulary | accentFolding }} : </span>
    @if (link()) {
      <button
        type="button"
        class="value link"
        [class.plain]="plain()"
        (click)="open.emit()"
        [attr.data-testid]="testId()"
      >
        {{ value() }}
      </button>
    } @else {
      <span class="value" [attr.data-testid]="testId()">{{ value() }}</span>
    }
  `,
  styleUrl: './person-row.component.scss',
  imports: [VocabularyPipe, AccentFoldingPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PersonRowComponent {
  /** Vocabulary key of the label. */
  readonly label = input.required<string>();
  readonly value = input<string | null | undefined>('');
  readonly testId = input.required<string>();
  /** The value is a person's name, a button that asks for their card. */
  readonly link = input(false);
  readonly plain = input(false);
  readonly open = output();
}
