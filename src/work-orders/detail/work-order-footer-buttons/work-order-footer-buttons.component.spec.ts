/*
 * Checks which buttons each stored role gets and where their clicks go. The render helper stores
 * the role, creates the host and waits for the component's asynchronous role lookup to reach the
 * DOM. Clicks handed to the host land in its clicks array, while leaving the screen shows up as a
 * call to the goToPage mock, so a test can tell the two outcomes apart.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouteService } from '@core/navigation/route.service';
import { StorageService } from '@core/storage/storage.service';
import { TEST_SETTINGS } from '@testing/test-settings';
import { detailTestProviders } from '../testing/detail-fixtures';
import { WorkOrderFooterButtonsComponent } from './work-order-footer-buttons.component';

const { MODULE_SUPERVISOR, MODULE_ENDCUSTOMER } = TEST_SETTINGS.appConstants;

@Component({
  imports: [WorkOrderFooterButtonsComponent],
  template: `
    <corvane-work-order-footer-buttons
      leftBtnText="relancer"
      rightBtnText="fermer"
      [isLeftBtnVisible]="leftVisible()"
      [isRightButtonDisabled]="rightDisabled()"
      (leftBtnClick)="clicks.push($event)"
      (rightBtnClick)="clicks.push($event)"
    />
  `,
})
class HostComponent {
  /**
   * The component hides its left button by default, so the host has to ask for it.
   */
  readonly leftVisible = signal(true);
  readonly rightDisabled = signal(false);
  /**
   * A plain array is enough: it is only inspected by the tests and never rendered.
   */
  readonly clicks: string[] = [];
}

describe('WorkOrderFooterButtonsComponent', () => {
  let goToPage: ReturnType<typeof vi.fn>;

  async function render(role: string | null) {
    goToPage = vi.fn().mockResolvedValue(true);
    const test = detailTestProviders();
    TestBed.configureTestingModule({
      providers: [...test.providers, { provide: RouteService, useValue: { goToPage } }],
    });
    // The role must be stored before the component is created, because its constructor reads it
    // once and does not watch for later changes. A null role stores nothing, which stands for a
    // user without a recorded role.
    if (role !== null) {
      await TestBed.inject(StorageService).simplePut(TEST_SETTINGS.storageKeys.USER_ROLE, role);
    }
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // The role arrives through a promise the fixture may not be tracking. A timer turn lets it
    // resolve, and the second whenStable then waits for the buttons it brings.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const buttons = () =>
      [...element.querySelectorAll<HTMLButtonElement>('button')].map(
        (button) => `${button.getAttribute('data-testid')}:${button.textContent?.trim()}`,
      );
    const button = (id: string) =>
      element.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!;
    return { fixture, buttons, button, network: test.network };
  }

  // Button ids differ by role as well as their number: the end customer's "Fermer" is
  // footer-close, which leaves the screen, whereas the supervisor's is footer-right, which emits
  // to the host. An unknown role and no role both get nothing.
  it.each([
    [MODULE_SUPERVISOR, ['footer-left:Relancer', 'footer-right:Fermer']],
    [MODULE_ENDCUSTOMER, ['footer-close:Fermer']],
    ['OTHER_MODULE', []],
    [null, []],
  ])('role %s sees %j', async (role, expected) => {
    const { buttons } = await render(role);
    expect(buttons()).toEqual(expected);
  });

  it('hands a supervisor’s clicks to the host, offline too: the send path decides what offline means', async () => {
    const { fixture, button, network } = await render(MODULE_SUPERVISOR);
    button('footer-left').click();
    button('footer-right').click();
    expect(fixture.componentInstance.clicks).toEqual(['left', 'right']);
    expect(goToPage).not.toHaveBeenCalled();

    // Going offline changes nothing in this component: the third click is still emitted and no
    // navigation takes place.
    network.set(false);
    button('footer-left').click();
    expect(fixture.componentInstance.clicks).toEqual(['left', 'right', 'left']);
    expect(goToPage).not.toHaveBeenCalled();
  });

  it('hides the left button on request and ignores a disabled one', async () => {
    const { fixture, button, buttons } = await render(MODULE_SUPERVISOR);
    fixture.componentInstance.leftVisible.set(false);
    fixture.componentInstance.rightDisabled.set(true);
    await fixture.whenStable();
    expect(buttons()).toEqual(['footer-right:Fermer']);
    expect(button('footer-right').disabled).toBe(true);
    // Calling click() on a disabled button does nothing, so an event is dispatched instead to try
    // to get past the attribute. Should it reach onRight, the check on isRightButtonDisabled
    // returns before emitting.
    button('footer-right').dispatchEvent(new MouseEvent('click'));
    expect(fixture.componentInstance.clicks).toEqual([]);
  });

  it('closes to the list for an end customer, even offline', async () => {
    const { button, network } = await render(MODULE_ENDCUSTOMER);
    // Closing only navigates and sends nothing through the host, so it has to work without a
    // network.
    network.set(false);
    button('footer-close').click();
    expect(goToPage).toHaveBeenCalledTimes(1);
  });
});
