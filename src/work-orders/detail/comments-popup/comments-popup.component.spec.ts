import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { PopupComponent } from '@shared/popup/popup.component';
import { CommentsPopupComponent } from './comments-popup.component';

const LABELS: Record<string, string> = {
  ecrireUnCommentaire: 'Écrire un commentaire',
  ecrireUnCommentaireOptionnel: 'Écrire un commentaire (facultatif)',
  annuler: 'Annuler',
  envoyer: 'Envoyer',
  refuser: 'Refuser',
  motifRefusObligatoire: 'Indiquez le motif du refus pour pouvoir l’envoyer',
};

@Component({
  imports: [PopupComponent, CommentsPopupComponent],
  template: `
    <corvane-popup [isOpen]="open() === 'followup'" (overlayClose)="open.set(null)">
      <corvane-comments-popup
        popcontent
        data-testid="followup"
        title="relancer"
        placeholder="ecrireUnCommentaireOptionnel"
        cancelBtnText="annuler"
        okBtnText="envoyer"
        (cancelBtnClick)="cancelled.push($event); open.set(null)"
        (sendBtnClick)="sent.push(['followup', $event])"
      />
    </corvane-popup>
    <corvane-popup [isOpen]="open() === 'refuse'" (overlayClose)="open.set(null)">
      <corvane-comments-popup
        popcontent
        data-testid="refuse"
        title="refuser"
        placeholder="ecrireUnCommentaire"
        [required]="true"
        requiredNote="motifRefusObligatoire"
        cancelBtnText="annuler"
        okBtnText="envoyer"
        [primary]="true"
        [busy]="busy()"
        (cancelBtnClick)="cancelled.push($event); open.set(null)"
        (sendBtnClick)="sent.push(['refuse', $event])"
      />
    </corvane-popup>
    <corvane-popup [isOpen]="open() === 'supervise'" (overlayClose)="open.set(null)">
      <corvane-comments-popup
        popcontent
        data-testid="supervise"
        title="cloturer"
        placeholder="ecrireUnCommentaireOptionnel"
        cancelBtnText="annuler"
        okBtnText="envoyer"
        [primary]="true"
        (cancelBtnClick)="cancelled.push($event); open.set(null)"
        (sendBtnClick)="sent.push(['supervise', $event])"
      />
    </corvane-popup>
  `,
})
class HostComponent {
  readonly open = signal<'followup' | 'refuse' | 'supervise' | null>(null);
  readonly busy = signal(false);
  readonly sent: [string, string][] = [];
  readonly cancelled: boolean[] = [];
}

describe('CommentsPopupComponent', () => {
  async function render() {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: VocabularyService,
          useValue: { getItem: (key: string) => LABELS[key], isLoaded: () => true },
        },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const host = fixture.componentInstance;
    const popup = (selector: string) => document.querySelector<HTMLElement>(selector)!;
    const textArea = (selector: string) =>
      popup(selector).querySelector<HTMLTextAreaElement>('textarea')!;
    const sendButton = (selector: string) =>
      popup(selector).querySelector<HTMLButtonElement>('[data-testid="comments-send"]')!;
    const type = async (selector: string, text: string) => {
      textArea(selector).value = text;
      textArea(selector).dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    return { fixture, host, popup, textArea, sendButton, type };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('requires a refusal comment: disabled while empty, enabled by one blank sent as typed', async () => {
    const { fixture, host, textArea, sendButton, type } = await render();
    const refuse = '[data-testid="refuse"]';
    host.open.set('refuse');
    await fixture.whenStable();
    expect(textArea(refuse).placeholder).toBe('Écrire un commentaire');
    expect(textArea(refuse).name).toBe('cancel_comments');
    expect(sendButton(refuse).disabled).toBe(true);
    sendButton(refuse).dispatchEvent(new MouseEvent('click'));
    expect(host.sent).toEqual([]);
    // The reason is said to be required, and read with the field.
    const note = document.querySelector<HTMLElement>(`${refuse} [data-testid="comments-note"]`)!;
    expect(note.textContent?.trim()).toBe('Indiquez le motif du refus pour pouvoir l’envoyer');
    expect(textArea(refuse).getAttribute('aria-describedby')).toBe(note.id);
    expect(textArea(refuse).getAttribute('aria-required')).toBe('true');

    await type(refuse, ' ');
    expect(sendButton(refuse).disabled).toBe(false);
    expect(sendButton(refuse).classList.contains('primary')).toBe(true);
    sendButton(refuse).click();
    expect(host.sent).toEqual([['refuse', ' ']]);

    host.busy.set(true);
    await fixture.whenStable();
    expect(sendButton(refuse).disabled).toBe(true);
  });

  it.each([
    ['followup', false],
    ['supervise', true],
  ] as const)('%s sends an empty comment, primary %s', async (name, primary) => {
    const selector = `[data-testid="${name}"]`;
    const { fixture, host, textArea, sendButton } = await render();
    host.open.set(name);
    await fixture.whenStable();
    expect(textArea(selector).placeholder).toBe('Écrire un commentaire (facultatif)');
    expect(document.querySelector(`${selector} [data-testid="comments-note"]`)).toBeNull();
    expect(sendButton(selector).classList.contains('primary')).toBe(primary);
    sendButton(selector).click();
    expect(host.sent).toEqual([[name, '']]);
  });

  it('keeps each popup’s own text across cancelling and reopening', async () => {
    const { fixture, host, popup, textArea, type } = await render();
    const refuse = '[data-testid="refuse"]';
    const supervise = '[data-testid="supervise"]';
    host.open.set('refuse');
    await fixture.whenStable();
    await type(refuse, 'Travaux non conformes  ');
    popup(refuse).querySelector<HTMLButtonElement>('[data-testid="comments-cancel"]')!.click();
    await fixture.whenStable();
    expect(host.cancelled).toEqual([false]);
    expect(host.open()).toBeNull();

    host.open.set('supervise');
    await fixture.whenStable();
    expect(textArea(supervise).value).toBe('');
    await type(supervise, 'RAS');

    host.open.set('refuse');
    await fixture.whenStable();
    expect(textArea(refuse).value).toBe('Travaux non conformes  ');
    expect(textArea(supervise).value).toBe('RAS');
  });
});
