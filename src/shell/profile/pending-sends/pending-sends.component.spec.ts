import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { PendingWrite } from '@domain/work-orders/pending-write';
import { WorkOrderSender } from '@domain/work-orders/work-order-sender.service';
import { PendingSendsComponent } from './pending-sends.component';

/**
 * The given fields are spread last, so they override the defaults.
 */
const write = (failOverId: string, fields: Partial<PendingWrite> = {}): PendingWrite => ({
  failOverId,
  kind: 'followUp',
  owner: 7,
  workOrderCode: 'OT-42',
  body: {},
  madeAt: '2026-12-29T09:05:00.000Z',
  ...fields,
});

describe('PendingSendsComponent', () => {
  it('lists each pending send with its state, the refused ones with their reason and a way to let them go', async () => {
    // One send waits, one is under way and one carries a refusal, which gives each line below its
    // own wording.
    const pendingWrites = signal([
      { write: write('a'), label: 'Relance', underWay: false },
      { write: write('b', { kind: 'closing' }), label: 'Clôture', underWay: true },
      { write: write('c', { refusal: 'OT clôturé' }), label: 'Refus', underWay: false },
    ]);
    const sender = { pendingWrites, retry: vi.fn(), dismiss: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: WorkOrderSender, useValue: sender },
        {
          provide: VocabularyService,
          useValue: { getItem: () => 'Réessayer', isLoaded: () => true },
        },
      ],
    });
    const fixture = TestBed.createComponent(PendingSendsComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Runs of white space from the template collapse to one space, so the patterns do not depend
    // on its layout.
    const items = [...element.querySelectorAll('[data-testid="pending-sends-item"]')].map((item) =>
      item.textContent.replace(/\s+/g, ' ').trim(),
    );
    // Date and time are matched by shape only, since the displayed hour depends on the machine's
    // time zone. The first pattern ends right after the time, so a waiting send offers no
    // 'Retirer'.
    expect(items).toEqual([
      expect.stringMatching(/^Relance OT-42 Envoi en attente · \d\d\/\d\d \d\d:\d\d$/),
      expect.stringMatching(/^Clôture OT-42 Envoi en cours… ·/),
      expect.stringMatching(/^Refus OT-42 Refusé : OT clôturé · .* Retirer$/),
    ]);
    element.querySelector<HTMLButtonElement>('[data-testid="pending-sends-retry"]')!.click();
    element.querySelector<HTMLButtonElement>('[data-testid="pending-sends-dismiss"]')!.click();
    expect(sender.retry).toHaveBeenCalledTimes(1);
    // The sender gets the failOverId of the refused send.
    expect(sender.dismiss).toHaveBeenCalledWith('c');

    pendingWrites.set([]);
    await fixture.whenStable();
    expect(element.querySelector('[data-testid="pending-sends"]')).toBeNull();
  });
});
