/*
 * Renders the directive on a fake `ion-searchbar` and reads the names of the input and button
 * inside it. The fake draws both with English names, so finding the French ones shows that they
 * were replaced, first at creation and again after the host's signal changes.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SearchbarLabelsDirective } from './searchbar-labels.directive';

/** A stand-in for Ionic's searchbar: the insides it draws, with its English names. */
class FakeSearchbar extends HTMLElement {
  connectedCallback(): void {
    this.innerHTML =
      '<input aria-label="search text" /><button class="searchbar-clear-button" aria-label="reset"></button>';
  }
  componentOnReady(): Promise<this> {
    return Promise.resolve(this);
  }
}
// A tag name can be registered only once and a second `define` throws, so an element already
// registered is kept.
if (!customElements.get('ion-searchbar')) customElements.define('ion-searchbar', FakeSearchbar);

@Component({
  imports: [SearchbarLabelsDirective],
  template: `<ion-searchbar corvaneSearchbarLabels [fieldLabel]="field()" clearLabel="Effacer" />`,
})
class HostComponent {
  readonly field = signal('Rechercher');
}

describe('SearchbarLabelsDirective', () => {
  it('gives the field and the clear button their French names, and follows a change', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Retries until the name appears, so the test does not depend on the names being written by
    // the time the fixture is stable.
    await vi.waitFor(() =>
      expect(element.querySelector('input')?.getAttribute('aria-label')).toBe('Rechercher'),
    );
    expect(element.querySelector('button')?.getAttribute('aria-label')).toBe('Effacer');

    fixture.componentInstance.field.set('Chercher un OT');
    await fixture.whenStable();
    await vi.waitFor(() =>
      expect(element.querySelector('input')?.getAttribute('aria-label')).toBe('Chercher un OT'),
    );
  });
});
