/*
 * Checks that the busy overlay appears and goes with the loader service, and that the elements
 * around it become inert for just that time. Two small host components give it two surroundings: a
 * plain one, and one with the frame and popups of the real root view. Each change of the loader is
 * followed by `whenStable()`, as both the drawing and the effect that sets `inert` run later.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoaderService } from '@core/navigation/loader.service';
import { LoaderOverlayComponent } from './loader-overlay.component';

/**
 * There is no `ion-app` here, so the overlay's walk up the tree ends below `body`: it collects
 * `main` and `nav`, its siblings, and nothing outside the fixture.
 */
@Component({
  template: `
    <main><textarea data-testid="below"></textarea></main>
    <nav>tabs</nav>
    <corvane-loader-overlay />
  `,
  imports: [LoaderOverlayComponent],
})
class AppFrameComponent {}

/** The root view's layout: the pages and the overlay in a frame of their own, popups beside it. */
@Component({
  template: `
    <ion-app>
      <div data-testid="launch"></div>
      <div data-testid="screen" inert>
        <main></main>
        <corvane-loader-overlay />
      </div>
      <aside data-testid="popup"></aside>
    </ion-app>
  `,
  imports: [LoaderOverlayComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class FramedAppComponent {}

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
    // The overlay itself must stay out of the inert set, or assistive technology would lose the
    // progress indicator too.
    expect(inert()).toEqual([true, true, false]);

    loader.hide();
    await fixture.whenStable();
    expect(root.querySelector('[data-testid="loader-overlay"]')).toBeNull();
    expect(inert()).toEqual([false, false, false]);
  });

  it('reaches the popups beside its frame, and leaves the frame its own inert', async () => {
    const fixture = TestBed.createComponent(FramedAppComponent);
    const loader = TestBed.inject(LoaderService);
    const root = fixture.nativeElement as HTMLElement;
    const inert = () =>
      ['main', '[data-testid="launch"]', '[data-testid="popup"]', '[data-testid="screen"]'].map(
        (selector) => root.querySelector(selector)!.hasAttribute('inert'),
      );
    await fixture.whenStable();

    loader.show();
    await fixture.whenStable();
    // The walk takes `main` inside the frame, then the launch layer and the popup beside it, and
    // stops at `ion-app`. The frame's true is its own, from the template.
    expect(inert()).toEqual([true, true, true, true]);

    loader.hide();
    await fixture.whenStable();
    // The frame holds the overlay and is never toggled, so its `inert` outlives the loader;
    // clearing it here would open the screen while the launch still covers it.
    expect(inert()).toEqual([false, false, false, true]);
  });
});
