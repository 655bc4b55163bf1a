import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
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
    const element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(element.querySelector('[data-testid="image-popup-overlay"]')).toBeNull();

    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    const picture = element.querySelector<HTMLImageElement>('[data-testid="image-popup-picture"]')!;
    expect(picture.src).toBe('data:image/png;base64,iVBORw0KGgo=');
    picture.click();
    expect(fixture.componentInstance.open()).toBe(true);

    element.querySelector<HTMLElement>('[data-testid="image-popup-overlay"]')!.click();
    await fixture.whenStable();
    expect(fixture.componentInstance.open()).toBe(false);
    expect(element.querySelector('[data-testid="image-popup-overlay"]')).toBeNull();
  });
});
