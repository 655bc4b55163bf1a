/*
 * Runs the real SharedDataService against the real SessionService from one injector, so that
 * ending the session reaches the service's own subscription.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { SessionService } from '../session/session.service';
import { SharedDataService } from './shared-data.service';

describe('SharedDataService', () => {
  it('hands the latest value to a late listener, and nothing once the user has signed out', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const shared = TestBed.inject(SharedDataService);
    shared.updateData({ workorder: { id: 42 } });
    // The subscription starts after the update, so a subject that did not replay its value would
    // leave this await pending.
    expect(await firstValueFrom(shared.currentData)).toEqual({ workorder: { id: 42 } });

    TestBed.inject(SessionService).end();
    expect(await firstValueFrom(shared.currentData)).toBeNull();
  });
});
