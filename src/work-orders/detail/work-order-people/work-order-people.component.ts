import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { UserRoles } from '@domain/user/user-roles';
import { WorkOrder } from '@domain/work-orders/work-order';
import { AccentFoldingPipe } from '@shared/pipes/accent-folding.pipe';
import { operatorStakeholder, requestorStakeholder } from '../stakeholder-card-popup/stakeholder';
import { WorkOrderDetailFrameComponent } from '../work-order-detail-frame/work-order-detail-frame.component';

/** A row: its label's vocabulary key, the value, and what a tap on it does (none: plain text). */
interface PersonRow {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly plain?: boolean;
  readonly open?: () => void;
}

/**
 * Who is on a work order someone was given, on the assigned and finished screens: the operator's
 * status, the requester and the operator (in that screen's order, with its words). A name opens
 * the person's card in the frame; the operator's only for a supervisor, and only a work order
 * still being done offers the operator for reassignment. Whatever the host adds (the finished
 * screen's survey) comes below the rows.
 */
@Component({
  selector: 'corvane-work-order-people',
  template: `
    @for (row of rows(); track row.key) {
      <div class="person-row">
        <span class="label">{{ row.label | vocabulary | accentFolding }} : </span>
        @if (row.open; as open) {
          <button
            type="button"
            class="value link"
            [class.plain]="row.plain"
            (click)="open()"
            [attr.data-testid]="screen() + '-' + row.key"
          >
            {{ row.value }}
          </button>
        } @else {
          <span class="value" [attr.data-testid]="screen() + '-' + row.key">{{ row.value }}</span>
        }
      </div>
    }
    <ng-content />
  `,
  styleUrl: './work-order-people.component.scss',
  host: { '[class]': 'screen()' },
  imports: [VocabularyPipe, AccentFoldingPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderPeopleComponent {
  readonly workorder = input.required<WorkOrder>();
  readonly screen = input.required<'assigned' | 'finished'>();

  private readonly frame = inject(WorkOrderDetailFrameComponent);
  private readonly roles = inject(UserRoles);
  private readonly role = signal('');

  protected readonly rows = computed((): PersonRow[] => {
    const workorder = this.workorder();
    const assigned = this.screen() === 'assigned';
    const status = {
      key: 'status-code',
      label: 'statutTechnicien',
      value: workorder.statusCode || '-',
    };
    const requestor: PersonRow = {
      key: 'requestor',
      label: 'emisPar',
      value: workorder.requestorFirstName ?? '',
      open: () => this.frame.showStakeholder(requestorStakeholder(workorder)),
    };
    const operator: PersonRow = {
      key: 'operator',
      label: assigned ? 'assignea' : 'traitePar',
      value: workorder.operatorFirstName ?? '',
      plain: this.role() === this.roles.CORVANEEC,
      open: () => {
        if (this.role() !== this.roles.SUPERVISOR) return;
        this.frame.showStakeholder(operatorStakeholder(workorder, assigned));
      },
    };
    return assigned ? [status, requestor, operator] : [status, operator, requestor];
  });

  constructor() {
    const logger = inject(Logger);
    inject(StorageService)
      .simpleGet<string>(inject(StorageKeys).USER_ROLE)
      .then(
        (role) => this.role.set(role ?? ''),
        (error: unknown) => logger.error(`Rôle de l'utilisateur illisible : ${errorText(error)}`),
      );
  }
}
