import { DestroyRef, Directive, ElementRef, OnInit, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';
import { fitText, oneLine } from './text-limit';

/**
 * Keeps a text field within its limit as the user types or pastes: what goes over it is left
 * out, whatever the caret's place, and nothing already typed is cut. With `oneLine`, a line
 * break becomes a blank.
 */
@Directive({
  selector: 'input[corvaneLimitedText], textarea[corvaneLimitedText]',
  host: { '(input)': 'fit($event)', '(compositionend)': 'fit($event)' },
})
export class LimitedTextDirective implements OnInit {
  readonly max = input.required<number>({ alias: 'corvaneLimitedText' });
  readonly oneLine = input(false);

  private readonly ngControl = inject(NgControl, { self: true });
  private readonly field = inject<ElementRef<HTMLInputElement | HTMLTextAreaElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  /** The field's text as last kept, to tell what an edit added. */
  private accepted = '';

  ngOnInit(): void {
    const control = this.ngControl.control;
    if (!control) return;
    this.accepted = textOf(control.value);
    // Values the form sets, and the raw text of an edit unless it grew over the limit (which
    // fit() then cuts), become the text kept.
    control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      const text = textOf(value);
      if (text.length <= this.max() || text.length <= this.accepted.length) this.accepted = text;
    });
  }

  protected fit(event: Event): void {
    if ((event as InputEvent).isComposing) return;
    const element = this.field.nativeElement;
    const typed = this.oneLine() ? oneLine(element.value) : element.value;
    const fitted = fitText(this.accepted, typed, this.max());
    this.accepted = fitted.text;
    if (fitted.text === element.value) return;
    element.value = fitted.text;
    element.setSelectionRange(fitted.caret, fitted.caret);
    this.ngControl.control?.setValue(fitted.text);
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
