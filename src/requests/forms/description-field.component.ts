/*
 * Shows a text area with a running count of its characters and marks it when the text exceeds the
 * allowed maximum. The control's text becomes a signal, and the length and the mark are computed
 * from it, so an edit and a change of maximum both update the field.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { startWith, switchMap } from 'rxjs';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { LimitedTextDirective } from './limited-text.directive';

/**
 * The description of a request: a multi-line text held within the room the request's text has
 * left, with the count of characters used; a text over it (the room shrank under it) says so.
 */
@Component({
  selector: 'corvane-description-field',
  template: `
    <section class="field" [class.error]="over()">
      <label [for]="fieldId()">{{ 'description' | vocabulary }}</label>
      <textarea
        [id]="fieldId()"
        rows="4"
        [formControl]="control()"
        [corvaneLimitedText]="max()"
        [attr.aria-describedby]="fieldId() + '-count'"
        [attr.data-testid]="testId()"
      ></textarea>
      <div class="hints">
        @if (over()) {
          <p class="required" data-testid="description-too-long">
            {{ 'description' | vocabulary }} : {{ max() }} caractères au plus
          </p>
        }
        <p class="counter" [id]="fieldId() + '-count'" data-testid="description-count">
          {{ length() }}/{{ max() }}
        </p>
      </div>
    </section>
  `,
  styleUrls: ['./request-field.scss', './request-form.scss'],
  imports: [ReactiveFormsModule, VocabularyPipe, LimitedTextDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DescriptionFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly fieldId = input.required<string>();
  readonly testId = input.required<string>();
  /** Characters the description may hold. */
  readonly max = input.required<number>();

  /**
   * valueChanges does not repeat the current value, so startWith supplies it; otherwise a control
   * already holding text would count 0 until its next edit. When another control is bound,
   * switchMap leaves the old one.
   */
  private readonly value = toSignal(
    toObservable(this.control).pipe(
      switchMap((control) => control.valueChanges.pipe(startWith(control.value))),
    ),
    { initialValue: '' },
  );
  /**
   * Counts UTF-16 units, so many emoji count as two or more.
   */
  protected readonly length = computed(() => this.value().length);
  /**
   * The maximum itself is allowed: with 3987, a length of 3987 passes and 3988 is over.
   */
  protected readonly over = computed(() => this.length() > this.max());
}
