/*
 * Exercises the popup through small host components, because the open state belongs to the host:
 * usually a signal feeds `isOpen` and `overlayClose` writes back to it. The overlay and dialog are
 * looked up in the whole document, since the popup moves them out of the host's element after the
 * first render. Fixtures are destroyed at the end of their test, otherwise a leftover overlay
 * could be the one that the next test's query finds.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopupComponent } from './popup.component';
import { inPage } from './testing/in-page';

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

    // A click inside the content bubbles up to the overlay with the input as its target. The popup
    // asks to close only when the target is the element that carries the handler, so this click
    // must change nothing.
    input.click();
    await fixture.whenStable();
    expect(overlay.hidden).toBe(false);

    overlay.click();
    await fixture.whenStable();
    expect(fixture.componentInstance.open()).toBe(false);
    expect(overlay.hidden).toBe(true);

    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    // The host element no longer contains the overlay, yet the typed value is still there: closing
    // hides the projected content and does not destroy it.
    expect(element.contains(overlay)).toBe(false);
    expect(overlay.querySelector<HTMLInputElement>('[data-testid="typed"]')!.value).toBe(
      'commentaire en cours',
    );

    fixture.destroy();
    expect(document.querySelector('[data-testid="popup-overlay"]')).toBeNull();
  });

  it('is a dialog named by its header that takes the focus, closes on Escape and gives the focus back', async () => {
    @Component({
      imports: [PopupComponent],
      template: `
        <button type="button" data-testid="opener" (click)="open.set(true)">Ouvrir</button>
        <corvane-popup [isOpen]="open()" (overlayClose)="open.set($event)">
          <h2 popheader>Relancer</h2>
          <p popcontent>Texte</p>
        </corvane-popup>
      `,
    })
    class NamedHostComponent {
      readonly open = signal(false);
    }
    const fixture = TestBed.createComponent(NamedHostComponent);
    document.body.appendChild(fixture.nativeElement as HTMLElement);
    await fixture.whenStable();
    const opener = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '[data-testid="opener"]',
    )!;
    // A scripted click does not move the focus, so the opener is focused first. The popup then
    // remembers it as the active element to go back to.
    opener.focus();
    opener.click();
    await fixture.whenStable();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    const header = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    expect(header?.textContent?.trim()).toBe('Relancer');
    expect(document.activeElement).toBe(dialog);

    // The key event starts at the dialog, which holds the focus at this point, and bubbles as a
    // real key press would.
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await fixture.whenStable();
    expect(fixture.componentInstance.open()).toBe(false);
    expect(document.activeElement).toBe(opener);
    fixture.destroy();
  });

  it('is named by its label when it has no header', async () => {
    @Component({
      imports: [PopupComponent],
      template: `<corvane-popup [isOpen]="true" label="Trier"
        ><p popcontent>Choix</p></corvane-popup
      >`,
    })
    class LabelledHostComponent {}
    const fixture = TestBed.createComponent(LabelledHostComponent);
    await fixture.whenStable();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    // A label ends the search for a heading early, so the name comes from `aria-label` alone.
    expect(dialog.getAttribute('aria-label')).toBe('Trier');
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
    fixture.destroy();
  });

  it('without a header is named by the first heading of its content, and offers a close button when asked', async () => {
    @Component({
      imports: [PopupComponent],
      template: `
        <corvane-popup [isOpen]="open()" closeLabel="Fermer" (overlayClose)="open.set($event)">
          <div popcontent>
            <h3>Refuser</h3>
            <textarea></textarea>
          </div>
        </corvane-popup>
      `,
    })
    class HeadingHostComponent {
      readonly open = signal(true);
    }
    const fixture = TestBed.createComponent(HeadingHostComponent);
    // The heading is found in an effect that runs after a render and then writes the `labelledBy`
    // signal, which needs another render to reach the attribute. The second wait leaves room for
    // it.
    await fixture.whenStable();
    await fixture.whenStable();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    // The h3 has no id of its own. The popup gives it one, its header id followed by `-title`, and
    // points `aria-labelledby` at it.
    const name = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    expect(name?.textContent).toBe('Refuser');
    const close = dialog.querySelector<HTMLButtonElement>('[data-testid="popup-close"]')!;
    expect(close.getAttribute('aria-label')).toBe('Fermer');
    close.click();
    await fixture.whenStable();
    expect(fixture.componentInstance.open()).toBe(false);
    fixture.destroy();
  });

  it('closes, and asks its host to close, when a page holding it is left', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    // The page must exist before the first render: the popup collects the pages around it once,
    // right after that render, and listens only on those it found.
    const page = inPage(fixture.nativeElement as HTMLElement);
    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    const overlay = document.querySelector<HTMLElement>('[data-testid="popup-overlay"]')!;
    expect(overlay.hidden).toBe(false);
    expect(page.contains(overlay)).toBe(false);

    // Ionic detaches a leaving page from change detection before it tells it.
    fixture.componentRef.changeDetectorRef.detach();
    // With change detection detached, the `hidden` binding cannot redraw, so the overlay is hidden
    // only because the leave listener writes the property on the element itself.
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await fixture.whenStable();
    expect(overlay.hidden).toBe(true);
    expect(fixture.componentInstance.open()).toBe(false);

    fixture.componentRef.changeDetectorRef.reattach();
    // Leaving set both the popup's `shown` and the host's signal to false, so this is a real
    // change of `isOpen` and opens the same overlay again.
    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    expect(overlay.hidden).toBe(false);
    fixture.destroy();
    // The outlet was added to the body by hand, so destroying the fixture does not remove it.
    page.parentElement!.remove();
  });

  it('closes when the shell around its page is left, as on a forced sign-in', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const page = inPage(fixture.nativeElement as HTMLElement);
    // Builds outlet > shell > outlet > page. The popup listens on the page and on the shell, and
    // only the shell receives the event below, so closing here depends on the outer listener.
    const shell = document.createElement('corvane-corvane');
    shell.appendChild(page.parentElement!);
    inPage(shell);
    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    const overlay = document.querySelector<HTMLElement>('[data-testid="popup-overlay"]')!;

    shell.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await fixture.whenStable();
    expect(overlay.hidden).toBe(true);
    expect(fixture.componentInstance.open()).toBe(false);
    fixture.destroy();
    shell.parentElement!.remove();
  });
});
