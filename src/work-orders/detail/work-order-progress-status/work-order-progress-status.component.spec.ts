/*
 * Checks the progress bar at two levels: the plain functions that choose the steps and compare
 * each with a status, then what the component draws from them. The drawing tests go through a
 * small host that binds the step list, while the status is handed over by a call to setStatus on
 * the child. What appears is read back from test ids, attributes and classes and compared as short
 * strings.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WorkOrderState } from '@domain/work-orders/work-order-state';
import { detailTestProviders } from '../testing/detail-fixtures';
import { ProgressStep, progressStepLook, progressStepsFor } from './progress-step';
import { WorkOrderProgressStatusComponent } from './work-order-progress-status.component';

const S = WorkOrderState;

describe('progress steps', () => {
  it.each([
    [S.InValidation, false, ['enValidation']],
    [S.Registered, false, ['enAttente', 'acquitte', 'demarre', 'termine']],
    [S.Started, true, ['enAttente', 'acquitte', 'demarre', 'termine']],
    [S.Finished, false, ['enAttente', 'acquitte', 'demarre', 'termine']],
    [S.Finished, true, ['enAttente', 'acquitte', 'demarre', 'termine', 'supervisionParDemandeur']],
  ])('state %s supervised %s gives %j', (state, supervised, labels) => {
    expect(progressStepsFor(state, supervised).map((step) => step.label)).toEqual(labels);
  });

  // The -1 rows pin the time before a status arrives: 0 < -1 is false, so even the supervision
  // step, which has no id, is not done.
  it.each<[ProgressStep, number, string]>([
    [{ label: 'acquitte', id: S.Acknowledged }, S.Started, 'done'],
    [{ label: 'demarre', id: S.Started }, S.Started, 'current'],
    [{ label: 'termine', id: S.Finished }, S.Started, 'not-done'],
    [{ label: 'enAttente', id: S.Registered }, -1, 'not-done'],
    [{ label: 'supervisionParDemandeur' }, S.Finished, 'done'],
    [{ label: 'supervisionParDemandeur' }, S.Registered, 'not-done'],
    [{ label: 'supervisionParDemandeur' }, -1, 'not-done'],
  ])('%j against status %s looks %s', (step, current, look) => {
    expect(progressStepLook(step, current)).toBe(look);
  });
});

@Component({
  imports: [WorkOrderProgressStatusComponent],
  template: `<corvane-work-order-progress-status [statusList]="steps()" />`,
})
class HostComponent {
  readonly steps = signal<ProgressStep[]>([]);
  /**
   * A required view query throws when read before the host's first render.
   */
  readonly bar = viewChild.required(WorkOrderProgressStatusComponent);
}

describe('WorkOrderProgressStatusComponent', () => {
  // Without a status argument setStatus is not called, so the component keeps its starting value
  // of -1.
  async function render(steps: ProgressStep[], status?: number) {
    TestBed.configureTestingModule({ providers: detailTestProviders().providers });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.steps.set(steps);
    // This first wait creates the child; without it bar() below would throw.
    await fixture.whenStable();
    if (status !== undefined) fixture.componentInstance.bar().setStatus(status);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const looks = [...element.querySelectorAll('[data-testid="progress-step"]')].map(
      (step) => `${step.textContent?.trim()}:${step.getAttribute('data-look')}`,
    );
    const connectors = [...element.querySelectorAll('[data-testid="progress-connector"]')].map(
      (connector) => (connector.classList.contains('done') ? 'grey' : 'dark'),
    );
    return { looks, connectors };
  }

  it("names each step's icon and marks the current step for assistive technology", async () => {
    await render(progressStepsFor(S.Registered, false), S.Registered);
    const spoken = [...document.querySelectorAll('[data-testid="progress-step"]')].map(
      (step) =>
        `${step.querySelector('ion-icon')?.getAttribute('aria-label')}:${step.getAttribute('aria-current') ?? '-'}`,
    );
    expect(spoken).toEqual([
      'etapeEnCours:step',
      'etapeAVenir:-',
      'etapeAVenir:-',
      'etapeAVenir:-',
    ]);
  });

  it('draws a finished work order supervised by its requester, with a connector between steps', async () => {
    const { looks, connectors } = await render(progressStepsFor(S.Finished, true), S.Finished);
    // Only `demarre` comes out as a translated text here; the other labels show as their keys.
    expect(looks).toEqual([
      'enAttente:done',
      'acquitte:done',
      'Démarré:done',
      'termine:current',
      'supervisionParDemandeur:done',
    ]);
    // Five steps give four connectors. Each follows the step above it: three done steps give grey,
    // and the current step gives dark although the supervision step below it is done.
    expect(connectors).toEqual(['grey', 'grey', 'grey', 'dark']);
  });

  it('shows the single validation step as current, and every step not done before the status', async () => {
    expect(await render(progressStepsFor(S.InValidation, false), S.InValidation)).toEqual({
      looks: ['enValidation:current'],
      connectors: [],
    });
    // The second render configures the test module again, which TestBed refuses once the module
    // has been used, hence the reset.
    TestBed.resetTestingModule();
    const before = await render(progressStepsFor(S.Registered, false));
    expect(before.looks.every((look) => look.endsWith(':not-done'))).toBe(true);
  });
});
