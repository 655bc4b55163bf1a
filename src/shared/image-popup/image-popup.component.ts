import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  input,
  linkedSignal,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { attachToAppRoot } from '../popup/app-root-overlay';

/**
 * One picture over the whole dimmed screen, tab bar included; the host closes it on
 * `overlayClose`, which it also receives when the page is left. Like the other popups it takes
 * the focus while shown, so that Escape closes it, and gives it back when it closes.
 */
@Component({
  selector: 'corvane-image-popup',
  templateUrl: './image-popup.component.html',
  styleUrl: './image-popup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImagePopupComponent {
  readonly isOpen = input(false);
  readonly imageSrc = input<string | null | undefined>('');
  readonly styleClass = input('');
  /** The dialog's name. */
  readonly label = input('');
  readonly overlayClose = output<false>();
  /** Follows `isOpen`; set to false when the page is left, until the host opens it again. */
  protected readonly shown = linkedSignal(() => this.isOpen());
  private readonly layer = viewChild.required<ElementRef<HTMLElement>>('layer');
  private readonly window = viewChild<ElementRef<HTMLElement>>('window');
  private focusBefore: HTMLElement | null = null;

  constructor() {
    attachToAppRoot(
      () => this.layer().nativeElement,
      () => this.closeOnLeave(),
    );
    afterRenderEffect(() => {
      const window = this.window()?.nativeElement;
      untracked(() => (window ? this.takeFocus(window) : this.giveFocusBack()));
    });
  }

  private takeFocus(window: HTMLElement): void {
    const active = window.ownerDocument.activeElement;
    if (window.contains(active)) return;
    this.focusBefore = active instanceof HTMLElement ? active : null;
    window.focus({ preventScroll: true });
  }

  private giveFocusBack(): void {
    const before = this.focusBefore;
    this.focusBefore = null;
    if (before?.isConnected) before.focus({ preventScroll: true });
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
