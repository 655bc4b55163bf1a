import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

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

  protected onOverlayTap(event: MouseEvent): void {
    if (event.target === event.currentTarget) this.overlayClose.emit(false);
  }
}
