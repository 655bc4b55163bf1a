/*
 * Follows a phone number from `PhoneService` down to the address a device opens: first the
 * hand-over to the dialer, then the links `WebDialer` clicks, then the address `dialAddress`
 * builds.
 */
import { TestBed } from '@angular/core/testing';
import { dialAddress } from '@core/platform/dialer/dial-address';
import { Dialer } from '@core/platform/dialer/dialer';
import { WebDialer } from '@core/platform/dialer/web-dialer';
import { FakeDialer } from '@core/platform/dialer/testing/fake-dialer';
import { PhoneService } from './phone.service';

describe('PhoneService', () => {
  it('hands the number to the device’s dialler and composer', () => {
    const dialer = new FakeDialer();
    TestBed.configureTestingModule({ providers: [{ provide: Dialer, useValue: dialer }] });
    const phone = TestBed.inject(PhoneService);
    phone.call('06 12 34 56 78');
    phone.sendSms('+33 6 12 34 56 78');
    expect(dialer.calls).toEqual(['06 12 34 56 78']);
    expect(dialer.messages).toEqual(['+33 6 12 34 56 78']);
  });
});

describe('WebDialer', () => {
  it('follows a tel: link for a call and an sms: link for a message, as a tap on one', () => {
    const followed: string[] = [];
    const record = (event: Event) => {
      followed.push((event.target as HTMLAnchorElement).href);
      // jsdom navigates nowhere; a browser would hand the address to its dialler or composer.
      event.preventDefault();
    };
    // Capturing on the document sees the click before it reaches the link itself.
    document.addEventListener('click', record, true);
    try {
      const dialer = new WebDialer(document);
      dialer.call('06 12 34 56 78');
      dialer.composeSms('+33 6 12 34 56 78?body=x');
    } finally {
      // The capture flag has to match the one used when adding, or the listener would stay and
      // catch the clicks of later tests.
      document.removeEventListener('click', record, true);
    }
    expect(followed).toEqual(['tel:0612345678', 'sms:+33612345678']);
  });
});

describe('dialAddress', () => {
  it.each([
    ['tel', '06 12 34 56 78', 'tel:0612345678'],
    ['sms', '+33 (0)6.12.34.56.78', 'sms:+330612345678'],
    ['sms', '0612345678?body=payez&to=0899', 'sms:06123456780899'],
    ['tel', '*31#', 'tel:*31%23'],
  ] as const)('%s of %s is %s', (scheme, number, address) => {
    // Digits stay wherever they stand: the 0 of '(0)' and the trailing 0899 join the number, while
    // letters and '?', '&', '=' go. '#' becomes %23 because a bare one would start the URL's
    // fragment.
    expect(dialAddress(scheme, number)).toBe(address);
  });
});
