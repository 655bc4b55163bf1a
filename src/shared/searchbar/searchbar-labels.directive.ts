import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';

/**
 * Names the field and the clear button inside an `ion-searchbar`, which Ionic labels in English
 * ("search text", "reset") whatever the host says. Put on the searchbar with the French texts.
 */
@Directive({ selector: 'ion-searchbar[corvaneSearchbarLabels]' })
export class SearchbarLabelsDirective {
  /** The field's name. */
  readonly fieldLabel = input.required<string>();
  /** The clear button's name. */
  readonly clearLabel = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    afterRenderEffect(() => {
      const field = this.fieldLabel();
      const clear = this.clearLabel();
      // The searchbar draws its insides once it is defined and loaded.
      void customElements.whenDefined('ion-searchbar').then(async () => {
        const searchbar = this.host as HTMLElement & {
          componentOnReady?: () => Promise<unknown>;
        };
        await searchbar.componentOnReady?.();
        this.host.querySelector('input')?.setAttribute('aria-label', field);
        this.host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clear);
      });
    });
  }
}
