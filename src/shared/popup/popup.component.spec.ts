import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopupComponent } from './popup.component';

@Component({
  imports: [PopupComponent],
  template: `
    <corvane-popup [isOpen]="open()" (overlayClose)="open.set($event)">
      <input popcontent data-testid="typed" />
    </corvane-popup>
  `,
})
class HostComponent {
  readonly open = signal(false);
}

describe('PopupComponent', () => {
  it('opens with its input, closes only through its host, and keeps what was typed', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const overlay = document.querySelector<HTMLElement>('[data-testid="popup-overlay"]')!;
    expect(overlay.hidden).toBe(true);

    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    expect(overlay.hidden).toBe(false);
    const input = overlay.querySelector<HTMLInputElement>('[data-testid="typed"]')!;
    input.value = 'commentaire en cours';

    input.click();
    await fixture.whenStable();
    expect(overlay.hidden).toBe(false);

    overlay.click();
    await fixture.whenStable();
    expect(fixture.componentInstance.open()).toBe(false);
    expect(overlay.hidden).toBe(true);

    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    expect(element.contains(overlay)).toBe(false);
    expect(overlay.querySelector<HTMLInputElement>('[data-testid="typed"]')!.value).toBe(
      'commentaire en cours',
    );

    fixture.destroy();
    expect(document.querySelector('[data-testid="popup-overlay"]')).toBeNull();
  });
});
