import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { attachToAppRoot } from './app-root-overlay';

let popupCount = 0;

/**
 * A dimmed overlay with a centred window whose content the host supplies (element marked
 * `popcontent`). It never closes on a tap by itself: the host sets `isOpen` to false on
 * `overlayClose`. When its page is left it closes and sends `overlayClose` too, so that no popup
 * stays over the next screen. The content stays in the host's view while closed, so what a user
 * typed survives reopening.
 *
 * It is a modal dialog named by `label`, else by its header, else by the first heading of its
 * content; with `closeLabel` it shows a close button of that name. On opening it takes
 * the focus, so that Escape closes it and a screen reader starts inside; on closing the focus goes
 * back to where it was, usually the control that opened it.
 */
@Component({
  selector: 'corvane-popup',
  templateUrl: './popup.component.html',
  styleUrl: './popup.component.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupComponent {
  readonly isOpen = input(false);
  readonly styleClass = input('');
  /** The dialog's name, for a popup without a header. */
  readonly label = input('');
  /** The name of a close button in the window's corner; none when empty. */
  readonly closeLabel = input('');
  readonly overlayClose = output<false>();
  /** Follows `isOpen`; set to false when the page is left, until the host opens it again. */
  protected readonly shown = linkedSignal(() => this.isOpen());
  protected readonly headerId = `popup-header-${++popupCount}`;
  protected readonly labelledBy = signal(this.headerId);
  private readonly overlay = viewChild.required<ElementRef<HTMLElement>>('overlay');
  private readonly window = viewChild.required<ElementRef<HTMLElement>>('window');
  private focusBefore: HTMLElement | null = null;

  constructor() {
    attachToAppRoot(
      () => this.overlay().nativeElement,
      () => this.closeOnLeave(),
    );
    addIcons({ close });
    afterRenderEffect(() => {
      const shown = this.shown();
      untracked(() => (shown ? this.takeFocus() : this.giveFocusBack()));
    });
  }

  private takeFocus(): void {
    const window = this.window().nativeElement;
    this.nameAfterHeading(window);
    const active = window.ownerDocument.activeElement;
    if (!window.contains(active)) {
      this.focusBefore = active instanceof HTMLElement ? active : null;
      window.focus({ preventScroll: true });
    }
  }

  /** Without a label or header text, the first heading of the content names the dialog. */
  private nameAfterHeading(window: HTMLElement): void {
    if (this.label()) return;
    const header = window.querySelector(`#${this.headerId}`);
    const heading = header?.textContent?.trim()
      ? header
      : window.querySelector('h1, h2, h3, h4, h5, h6');
    if (!heading) return;
    if (!heading.id) heading.id = `${this.headerId}-title`;
    this.labelledBy.set(heading.id);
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
