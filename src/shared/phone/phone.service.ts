import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/logging/logger';
import { Dialer } from '../../core/platform/dialer';

/** Calls and text messages to a person's number; the network plays no part in either. */
@Injectable({ providedIn: 'root' })
export class PhoneService {
  private readonly dialer = inject(Dialer);
  private readonly logger = inject(Logger);

  call(phoneNumber: string): void {
    if (!this.dialer.available) {
      this.logger.error('Call feature must be used on a mobile device');
      return;
    }
    this.dialer.call(phoneNumber);
  }

  sendSms(phoneNumber: string): void {
    if (!this.dialer.available) {
      this.logger.error('Sms feature must be used on a mobile device');
      return;
    }
    this.dialer.composeSms(phoneNumber);
  }
}
