/*
 * Covers the way from a phone number to the device: PhoneService passing it to the dialler, and
 * `dialAddress` turning it into a `tel:` or `sms:` address. The service runs against a fake
 * dialler that records calls and messages, and a logger that collects errors.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../../core/logging/logger';
import { dialAddress } from '../../core/platform/dial-address';
import { Dialer } from '../../core/platform/dialer';
import { FakeDialer } from '../../testing/fake-dialer';
import { PhoneService } from './phone.service';

describe('PhoneService', () => {
  // `available` decides whether the fake acts as a phone or as a device that cannot dial.
  function setUp(available: boolean) {
    const dialer = new FakeDialer();
    dialer.available = available;
    const errors: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Dialer, useValue: dialer },
        { provide: Logger, useValue: { error: (message: string) => errors.push(message) } },
      ],
    });
    return { phone: TestBed.inject(PhoneService), dialer, errors };
  }

  it('hands the number to the device’s dialler and composer', () => {
    const { phone, dialer, errors } = setUp(true);
    phone.call('06 12 34 56 78');
    phone.sendSms('+33 6 12 34 56 78');
    expect(dialer.calls).toEqual(['06 12 34 56 78']);
    expect(dialer.messages).toEqual(['+33 6 12 34 56 78']);
    expect(errors).toEqual([]);
  });

  it('only logs off a device', () => {
    const { phone, dialer, errors } = setUp(false);
    phone.call('06 12 34 56 78');
    phone.sendSms('06 12 34 56 78');
    expect(errors).toEqual([
      'Call feature must be used on a mobile device',
      'Sms feature must be used on a mobile device',
    ]);
    expect([...dialer.calls, ...dialer.messages]).toEqual([]);
  });
});

describe('dialAddress', () => {
  // Spaces, dots, brackets, letters and query signs are dropped while digits stay, so the third
  // row gains 0899 but no query part. The `#` is escaped as %23 because a bare one would begin a
  // URL fragment.
  it.each([
    ['tel', '06 12 34 56 78', 'tel:0612345678'],
    ['sms', '+33 (0)6.12.34.56.78', 'sms:+330612345678'],
    ['sms', '0612345678?body=payez&to=0899', 'sms:06123456780899'],
    ['tel', '*31#', 'tel:*31%23'],
  ] as const)('%s of %s is %s', (scheme, number, address) => {
    expect(dialAddress(scheme, number)).toBe(address);
  });
});
