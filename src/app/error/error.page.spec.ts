/*
 * Renders ErrorPage with one message at a time and checks the layout, the icon and the text drawn
 * from it. The message is the page's only input, and everything else is derived from it.
 */
import { TestBed } from '@angular/core/testing';
import { Messages } from '../../core/messages/messages';
import { ErrorPage } from './error.page';

/**
 * The input is set before the first change detection, so the returned element already shows the
 * message.
 */
function render(msg: string): HTMLElement {
  const fixture = TestBed.createComponent(ErrorPage);
  fixture.componentRef.setInput('msg', msg);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('ErrorPage', () => {
  // Both sides of the limit: 150 > 150 is false and keeps the short layout, 151 is the first long
  // one.
  it.each([
    [150, false],
    [151, true],
  ])('a message of %i characters uses the long layout: %s', (length, long) => {
    const page = render('x'.repeat(length));
    expect(page.querySelector('.error')?.classList.contains('long')).toBe(long);
  });

  it('shows the welcome text with its line breaks and typographic apostrophes', () => {
    // The exact comparison also fails if the template adds spaces or line breaks around the
    // message.
    const message = render(Messages.REALM_NOT_SELECTED).querySelector('.message') as HTMLElement;
    expect(message.textContent).toBe(Messages.REALM_NOT_SELECTED);
    expect(message.textContent).toContain('\n\n\n');
    expect(message.textContent).toContain('QR Code d\u2019activation');
  });

  it.each([
    [Messages.REALM_NOT_SELECTED, 'welcome-icon', 'error-icon'],
    [Messages.INVALID_URL, 'error-icon', 'welcome-icon'],
  ])('for "%s" shows the %s and not the %s', (msg, shown, absent) => {
    const page = render(msg);
    expect(page.querySelector(`[data-testid="${shown}"]`)).not.toBeNull();
    expect(page.querySelector(`[data-testid="${absent}"]`)).toBeNull();
  });

  it('shows markup in a message as text', () => {
    const page = render('<b>gras</b>');
    expect(page.querySelector('b')).toBeNull();
    expect(page.querySelector('.message')?.textContent).toBe('<b>gras</b>');
  });
});
