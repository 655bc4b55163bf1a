import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl } from '@angular/forms';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { AddPictureComponent } from '../photos/add-picture.component';
import { DescriptionFieldComponent } from './description-field.component';

/**
 * The end both request forms share: the photos (where the deployment offers them), the
 * description and the submit button, which sends the form it stands in.
 */
@Component({
  selector: 'corvane-request-form-end',
  template: `
    @if (photos()) {
      <corvane-add-picture (picturesEmit)="pictures.emit($event)" />
    }

    <corvane-description-field
      [control]="description()"
      [fieldId]="fieldId()"
      [testId]="testId()"
      [max]="max()"
    />

    <button type="submit" class="submit" [disabled]="submitDisabled()" data-testid="submit">
      {{ 'valider' | vocabulary }}
    </button>
  `,
  styleUrl: './request-form-end.component.scss',
  imports: [VocabularyPipe, AddPictureComponent, DescriptionFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestFormEndComponent {
  /** The photo block is offered. */
  readonly photos = input(false);
  readonly description = input.required<FormControl<string>>();
  readonly fieldId = input.required<string>();
  readonly testId = input.required<string>();
  /** Characters the description may hold. */
  readonly max = input.required<number>();
  readonly submitDisabled = input(false);
  /** The file locations of the photos, after every change. */
  readonly pictures = output<string[]>();
}
