import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { attachToAppRoot } from './app-root-overlay';

/**
 * A dimmed overlay with a centred window whose content the host supplies (element marked
 * `popcontent`). It never closes on a tap by itself: the host sets `isOpen` to false on
 * `overlayClose`. When its page is left it closes and sends `overlayClose` too, so that no popup
 * stays over the next screen. The content stays in the host's view while closed, so what a user
 * typed survives reopening.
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
  /** Follows `isOpen`; set to false when the page is left, until the host opens it again. */
  protected readonly shown = linkedSignal(() => this.isOpen());
  private readonly overlay = viewChild.required<ElementRef<HTMLElement>>('overlay');

  constructor() {
    attachToAppRoot(
      () => this.overlay().nativeElement,
      () => this.closeOnLeave(),
    );
  }

  protected onOverlayTap(event: MouseEvent): void {
    if (event.target === event.currentTarget) this.overlayClose.emit(false);
  }

  private closeOnLeave(): void {
    if (!this.shown()) return;
    this.shown.set(false);
    this.overlayClose.emit(false);
  }
}
