import { Injectable, inject } from '@angular/core';
import { Dialer } from '@core/platform/dialer/dialer';

/** Calls and text messages to a person's number; the network plays no part in either. */
@Injectable({ providedIn: 'root' })
export class PhoneService {
  private readonly dialer = inject(Dialer);

  call(phoneNumber: string): void {
    this.dialer.call(phoneNumber);
  }

  sendSms(phoneNumber: string): void {
    this.dialer.composeSms(phoneNumber);
  }
}
