import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoaderService } from '@core/navigation/loader.service';
import { LoaderOverlayComponent } from './loader-overlay.component';

@Component({
  template: `
    <main><textarea data-testid="below"></textarea></main>
    <nav>tabs</nav>
    <corvane-loader-overlay />
  `,
  imports: [LoaderOverlayComponent],
})
class AppFrameComponent {}

describe('LoaderOverlayComponent', () => {
  it('covers the window and makes the rest of the app inert while shown, and only then', async () => {
    const fixture = TestBed.createComponent(AppFrameComponent);
    const loader = TestBed.inject(LoaderService);
    const root = fixture.nativeElement as HTMLElement;
    const inert = () =>
      ['main', 'nav', 'corvane-loader-overlay'].map((tag) =>
        root.querySelector(tag)!.hasAttribute('inert'),
      );
    await fixture.whenStable();
    expect(root.querySelector('[data-testid="loader-overlay"]')).toBeNull();
    expect(inert()).toEqual([false, false, false]);

    loader.show();
    await fixture.whenStable();
    expect(root.querySelector('[data-testid="loader-overlay"]')).not.toBeNull();
    expect(inert()).toEqual([true, true, false]);

    loader.hide();
    await fixture.whenStable();
    expect(root.querySelector('[data-testid="loader-overlay"]')).toBeNull();
    expect(inert()).toEqual([false, false, false]);
  });
});
