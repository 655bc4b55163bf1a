/*
 * Covers the functions that build a stakeholder from a work order, then the card that displays
 * one. The card is mounted in a small host that feeds its input from a signal, with the dialer,
 * route and avatar lookup replaced by recorders. render() must run first in each card test,
 * because it creates those recorders afresh and the assertions read them afterwards.
 */
import { ApplicationRef, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { CommonService } from '@core/api/common.service';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { Dialer } from '@core/platform/dialer/dialer';
import { FakeDialer } from '@core/platform/dialer/testing/fake-dialer';
import { WorkOrderState } from '@domain/work-orders/work-order-state';
import { detailTestProviders, detailWorkOrder } from '../testing/detail-fixtures';
import { Stakeholder, operatorStakeholder, requestorStakeholder } from './stakeholder';
import { StakeholderCardPopupComponent } from './stakeholder-card-popup.component';

/**
 * Binds the card the way a parent template does, so the input is set through a real binding.
 */
@Component({
  imports: [StakeholderCardPopupComponent],
  template: `<corvane-stakeholder-card-popup [stakeholder]="stakeholder()" />`,
})
class HostComponent {
  readonly stakeholder = signal<Stakeholder | null>(null);
}

describe('stakeholders of a work order', () => {
  // The second column is the result when reassignment is offered. When it is not, the answer is
  // false in each of these states, which the second expectation checks.
  it.each([
    [WorkOrderState.Registered, true],
    [WorkOrderState.Acknowledged, true],
    [WorkOrderState.Started, true],
    [WorkOrderState.Finished, false],
    [WorkOrderState.InValidation, false],
  ])('the operator of a work order in state %s is reassignable: %s', (state, reassignable) => {
    expect(operatorStakeholder(detailWorkOrder({ state }), true).isReassignable).toBe(reassignable);
    expect(operatorStakeholder(detailWorkOrder({ state }), false).isReassignable).toBe(false);
  });

  it('never offers the requester for reassignment and fills absent fields with empty texts', () => {
    const requester = requestorStakeholder(
      detailWorkOrder({ requestorPhone: null, requestorEmail: undefined }),
    );
    // One field is null and the other undefined, and both come out as empty strings. The absence
    // of isReassignable matters too: a value of false would make toEqual fail.
    expect(requester).toEqual({ firstName: 'Julien', phone: '', email: '' });
  });
});

describe('StakeholderCardPopupComponent', () => {
  let route: { pushState: ReturnType<typeof vi.fn>; goToPage: ReturnType<typeof vi.fn> };
  let dialer: FakeDialer;
  let errors: string[];
  let avatarOf: string[];

  // Replaces the recorders, configures the test module and waits for the first drawing. The
  // network comes back with the finder so that a test can go offline after the card is shown.
  async function render(stakeholder: Stakeholder) {
    route = { pushState: vi.fn(), goToPage: vi.fn().mockResolvedValue(true) };
    dialer = new FakeDialer();
    errors = [];
    avatarOf = [];
    const test = detailTestProviders();
    TestBed.configureTestingModule({
      providers: [
        ...test.providers,
        { provide: RouteService, useValue: route },
        { provide: Dialer, useValue: dialer },
        { provide: Router, useValue: { url: '/corvane/corvane/orders/assigned/501' } },
        { provide: Logger, useValue: { error: (message: string) => errors.push(message) } },
        {
          provide: CommonService,
          useValue: {
            // Keeps each e-mail asked for, which lets a test tell an empty address from no request
            // at all.
            getProfileImage: (email: string) => {
              avatarOf.push(email);
              return `https://avatar.example.test/${email || 'anonyme'}`;
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.stakeholder.set(stakeholder);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Searches inside the host only: the card is rendered in place here, with no popup moving it
    // elsewhere.
    const find = (id: string) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { find, network: test.network };
  }

  it('calls and texts the number, whatever the network', async () => {
    const { find, network } = await render(
      operatorStakeholder(detailWorkOrder({ operatorFirstName: 'jean-marc' }), true),
    );
    // The name is stored as "jean-marc" and each part around the hyphen is capitalised on display.
    expect(find('stakeholder-name')!.textContent.trim()).toBe('Jean-Marc');
    expect(find('stakeholder-photo')!.getAttribute('src')).toBe(
      'https://avatar.example.test/jean.dupont@corvane.test',
    );
    // Set after rendering and before the clicks: calling and texting must not depend on the
    // connection, unlike reassignment.
    network.set(false);
    find('stakeholder-call')!.click();
    find('stakeholder-sms')!.click();
    expect(dialer.calls).toEqual(['06 12 34 56 78']);
    expect(dialer.messages).toEqual(['06 12 34 56 78']);
    expect(route.goToPage).not.toHaveBeenCalled();
  });

  it('offers no call or message without a phone, and the empty avatar without an e-mail', async () => {
    const { find } = await render({ firstName: 'Julien', phone: '', email: '' });
    expect(find('stakeholder-call')).toBeNull();
    expect(find('stakeholder-sms')).toBeNull();
    expect(find('stakeholder-reassign')).toBeNull();
    // Exactly one avatar request, with an empty address: the card still asks for an image when
    // there is no e-mail.
    expect(avatarOf).toEqual(['']);
  });

  it('shows a silhouette when the avatar cannot be loaded', async () => {
    const { find } = await render({ firstName: 'Julien', phone: '', email: 'j@corvane.test' });
    // The failure is simulated by sending the image's error event by hand, so the test does not
    // depend on a real load.
    find('stakeholder-photo')!.dispatchEvent(new Event('error'));
    // The event only changes a signal, so the swap to the silhouette appears once the application
    // has redrawn.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(find('stakeholder-photo')).toBeNull();
    expect(find('stakeholder-silhouette')).not.toBeNull();
  });

  it('reassigns through the assignation screen online, with a way back to the detail', async () => {
    // The fixture's default state is Started, one of the reassignable ones, so the button is
    // drawn.
    const { find } = await render(operatorStakeholder(detailWorkOrder(), true));
    find('stakeholder-reassign')!.click();
    expect(route.pushState).toHaveBeenCalledWith(
      'details_click',
      null,
      '/corvane/corvane/orders/assigned/501',
    );
    expect(route.goToPage).toHaveBeenCalledWith('orders', 'assignation');
  });

  it('goes back to the list when reassigning offline', async () => {
    const { find, network } = await render(operatorStakeholder(detailWorkOrder(), true));
    // The button was drawn while online and stays usable. The network is consulted at the click,
    // which then returns to the list and records no way back.
    network.set(false);
    find('stakeholder-reassign')!.click();
    expect(route.pushState).not.toHaveBeenCalled();
    expect(route.goToPage).toHaveBeenCalledWith();
  });
});
