/*
 * Drives ImagePopupComponent through a small host that owns the open state: the host's signal
 * feeds `isOpen`, and whatever `overlayClose` emits is written back into it, so a test can read a
 * requested close from the signal. Elements are looked up on `document` rather than inside the
 * fixture, because the popup's layer is attached outside the page it belongs to. Rendering and
 * focus changes follow the signal asynchronously, hence the wait for stability before the DOM is
 * read.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { inPage } from '../popup/testing/in-page';
import { ImagePopupComponent } from './image-popup.component';

@Component({
  imports: [ImagePopupComponent],
  template: `
    <corvane-image-popup
      [isOpen]="open()"
      imageSrc="data:image/png;base64,iVBORw0KGgo="
      label="Aperçu de la photo"
      (overlayClose)="open.set($event)"
    />
  `,
})
class HostComponent {
  readonly open = signal(false);
}

describe('ImagePopupComponent', () => {
  it('shows the picture while open and asks the host to close on a tap outside it', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    expect(document.querySelector('[data-testid="image-popup-overlay"]')).toBeNull();

    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    const picture = document.querySelector<HTMLImageElement>(
      '[data-testid="image-popup-picture"]',
    )!;
    expect(picture.src).toBe('data:image/png;base64,iVBORw0KGgo=');
    // A click on the picture reaches the overlay by bubbling, so its target is not the overlay
    // itself and `onOverlayTap` ignores it.
    picture.click();
    expect(fixture.componentInstance.open()).toBe(true);

    document.querySelector<HTMLElement>('[data-testid="image-popup-overlay"]')!.click();
    await fixture.whenStable();
    expect(fixture.componentInstance.open()).toBe(false);
    expect(document.querySelector('[data-testid="image-popup-overlay"]')).toBeNull();
  });

  it('is a named dialog that takes the focus, closes on Escape and gives the focus back', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // The button must hold the focus before the popup opens, since `takeFocus` remembers the
    // element that is active at that moment.
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Aperçu de la photo');
    expect(document.activeElement).toBe(dialog);

    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await fixture.whenStable();
    expect(fixture.componentInstance.open()).toBe(false);
    expect(document.activeElement).toBe(opener);
    opener.remove();
    fixture.destroy();
  });

  it('covers the whole window from outside its page, and closes when the page is left', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const page = inPage(fixture.nativeElement as HTMLElement);
    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    const overlay = document.querySelector<HTMLElement>('[data-testid="image-popup-overlay"]')!;
    expect(overlay).not.toBeNull();
    expect(page.contains(overlay)).toBe(false);

    // Ionic detaches a leaving page from change detection before it tells it.
    fixture.componentRef.changeDetectorRef.detach();
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await fixture.whenStable();
    // With change detection detached the template cannot redraw, so the check reads the `hidden`
    // flag on the layer element itself.
    expect(document.querySelector<HTMLElement>('.layer')!.hidden).toBe(true);
    expect(fixture.componentInstance.open()).toBe(false);
    fixture.destroy();
    expect(document.querySelector('.layer')).toBeNull();
    // The page's parent outlives the fixture and would stay in the document for later tests.
    page.parentElement!.remove();
  });
});
