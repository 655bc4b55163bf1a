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
    picture.click();
    expect(fixture.componentInstance.open()).toBe(true);

    document.querySelector<HTMLElement>('[data-testid="image-popup-overlay"]')!.click();
    await fixture.whenStable();
    expect(fixture.componentInstance.open()).toBe(false);
    expect(document.querySelector('[data-testid="image-popup-overlay"]')).toBeNull();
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
    expect(document.querySelector<HTMLElement>('.layer')!.hidden).toBe(true);
    expect(fixture.componentInstance.open()).toBe(false);
    fixture.destroy();
    expect(document.querySelector('.layer')).toBeNull();
    page.parentElement!.remove();
  });
});
