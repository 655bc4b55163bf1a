/*
 * Draws the choice field inside a small host form and checks what the user sees as the bound
 * control and its entries change. Each test calls open() for a fresh host, acts through the list,
 * the submit button or the control itself, waits with settle, then reads the page again. The
 * host's form and its choices signal are the state a test steers the field by.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { Choice, ChoiceValue } from './choice';
import { ChoiceFieldComponent } from './choice-field.component';
import { FORM_LABELS, choose, listOf, requiredMessages, settle } from './testing/form-test-bed';

/** A form as the request forms hold one: a refused submit marks every control touched. */
@Component({
  template: `
    <form [formGroup]="form" (ngSubmit)="form.markAllAsTouched()" novalidate>
      <corvane-choice-field
        [control]="form.controls.domain"
        fieldId="x-domain"
        headerKey="domaine"
        [choices]="choices()"
        testId="x-domain-list"
      />
      <button type="submit">Valider</button>
    </form>
  `,
  imports: [ReactiveFormsModule, ChoiceFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Null breaks the required rule, so the control is invalid from the start; being touched is what
   * separates a silent field from one with a message.
   */
  readonly form = new FormGroup({
    domain: new FormControl<ChoiceValue>(null, Validators.required),
  });
  /**
   * A signal, so that replacing the entries later marks this OnPush host to be drawn again.
   */
  readonly choices = signal<readonly Choice[]>([
    { id: 11, label: 'Plomberie' },
    { id: 12, label: 'Électricité' },
  ]);
}

describe('ChoiceFieldComponent', () => {
  async function open() {
    // The vocabulary counts as loaded, so headers and messages take their text from FORM_LABELS at
    // the first drawing.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: VocabularyService,
          useValue: { getItem: (key: string) => FORM_LABELS[key], isLoaded: () => true },
        },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    await settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    const host = fixture.componentInstance;
    const select = () => element.querySelector<HTMLSelectElement>('select')!;
    const field = () => element.querySelector('section.field')!;
    const submit = async () => {
      element.querySelector('button')!.click();
      await settle(fixture);
    };
    return { fixture, element, host, select, field, submit };
  }

  it('names its list by its header, and shows the required message from a refused submit until a choice is made', async () => {
    const { fixture, element, host, select, field, submit } = await open();
    const label = element.querySelector('label')!;
    expect(label.textContent?.trim()).toBe('Domaine');
    expect(label.htmlFor).toBe('x-domain');
    expect(select().id).toBe('x-domain');
    expect(select().dataset['testid']).toBe('x-domain-list');
    expect(listOf(element, 'x-domain-list')).toEqual({
      entries: ['Sélectionner', 'Plomberie', 'Électricité'],
      shown: 'Sélectionner',
    });
    expect(requiredMessages(element)).toEqual([]);

    await submit();
    expect(host.form.controls.domain.touched).toBe(true);
    expect(requiredMessages(element)).toEqual(['Domaine est obligatoire']);
    expect(field().classList).toContain('error');

    choose(element, 'x-domain-list', 'Électricité');
    await settle(fixture);
    // A choice made in the list reaches the control as text, '12' for the entry with id 12, so
    // code that compares ids must accept both forms.
    expect(host.form.controls.domain.value).toBe('12');
    expect(requiredMessages(element)).toEqual([]);
    expect(field().classList).not.toContain('error');

    // A value the form places itself, as a number, is shown as its entry.
    host.form.controls.domain.setValue(11);
    await settle(fixture);
    expect(listOf(element, 'x-domain-list').shown).toBe('Plomberie');
    // The control is still touched from the earlier submit, so emptying it brings the message back
    // without another one.
    host.form.controls.domain.setValue(null);
    await settle(fixture);
    expect(requiredMessages(element)).toEqual(['Domaine est obligatoire']);
  });

  it('stays disabled and silent while its control is disabled, and asks again once enabled with entries', async () => {
    const { fixture, element, host, select, submit } = await open();
    const control = host.form.controls.domain;
    // A disabled control is not validated and counts as neither valid nor invalid, so the submit
    // below can touch it without causing a message.
    control.disable({ emitEvent: false });
    host.choices.set([]);
    await settle(fixture);
    expect(select().disabled).toBe(true);
    expect(listOf(element, 'x-domain-list').entries).toEqual(['Sélectionner']);

    await submit();
    expect(control.touched).toBe(true);
    expect(requiredMessages(element)).toEqual([]);

    // As the end customer's task list: entries come, then the list is enabled without an event.
    host.choices.set([{ id: 501, label: 'Fuite sous évier' }]);
    // This call emits nothing, so the redraw comes from the new entries set just before. The
    // control has stayed touched since the submit, hence the immediate message.
    control.enable({ emitEvent: false });
    await settle(fixture);
    expect(select().disabled).toBe(false);
    expect(requiredMessages(element)).toEqual(['Domaine est obligatoire']);
  });
});
