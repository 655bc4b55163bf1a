import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';

/**
 * A dimmed overlay with a centred window whose content the host supplies (element marked
 * `popcontent`). It never closes itself: the host sets `isOpen` to false on `overlayClose`.
 * The content stays in the host's view while closed, so what a user typed survives reopening.
 */
@Component({
  selector: 'corvane-popup',
  templateUrl: './popup.component.html',
  styleUrl: './popup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupComponent {
  readonly isOpen = input(false);
  readonly styleClass = input('');
  readonly overlayClose = output<false>();
  private readonly overlay = viewChild.required<ElementRef<HTMLElement>>('overlay');

  constructor() {
    // Pages are layout containers that would clip a fixed overlay: it is moved to the app's
    // root so that it covers the whole window, tab bar included, and taken away with the host.
    const document = inject(DOCUMENT);
    afterNextRender(() => {
      (document.querySelector('ion-app') ?? document.body).appendChild(
        this.overlay().nativeElement,
      );
    });
    inject(DestroyRef).onDestroy(() => this.overlay().nativeElement.remove());
  }

  protected onOverlayTap(event: MouseEvent): void {
    if (event.target === event.currentTarget) this.overlayClose.emit(false);
  }
}
