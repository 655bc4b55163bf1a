import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { RouteService } from '@core/navigation/route.service';
import { StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { UserRoles } from '@domain/user/user-roles';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';

/**
 * The detail screens' action bar. Supervisors get the host's buttons, end customers a single
 * "fermer", any other role nothing. Offline an action button goes back to the list instead of
 * reaching the host, so no screen starts a request it cannot send.
 */
@Component({
  selector: 'corvane-work-order-footer-buttons',
  templateUrl: './work-order-footer-buttons.component.html',
  styleUrl: './work-order-footer-buttons.component.scss',
  imports: [VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WorkOrderFooterButtonsComponent {
  readonly leftBtnText = input('');
  readonly rightBtnText = input('');
  readonly isLeftBtnVisible = input(false);
  readonly isLeftButtonDisabled = input(false);
  readonly isRightButtonDisabled = input(false);
  readonly leftBtnClick = output<'left'>();
  readonly rightBtnClick = output<'right'>();

  private readonly routeService = inject(RouteService);
  private readonly roles = inject(UserRoles);
  private readonly role = signal<string | null>(null);

  protected readonly isSupervisor = computed(() => this.role() === this.roles.SUPERVISOR);
  /** The role could not be read: nothing is offered but leaving, which every user may do. */
  private readonly roleUnread = signal(false);
  protected readonly isEndCustomer = computed(
    () => this.role() === this.roles.CORVANEEC || this.roleUnread(),
  );

  constructor() {
    const storage = inject(StorageService);
    const logger = inject(Logger);
    storage.simpleGet<string>(inject(StorageKeys).USER_ROLE).then(
      (role) => this.role.set(role ?? ''),
      (error: unknown) => {
        logger.error(`Rôle de l'utilisateur illisible : ${errorText(error)}`);
        this.roleUnread.set(true);
      },
    );
  }

  protected onLeft(): void {
    if (this.isLeftButtonDisabled()) return;
    // What the host sends goes through the send path, which decides what offline means.
    this.leftBtnClick.emit('left');
  }

  protected onRight(): void {
    if (this.isRightButtonDisabled()) return;
    this.rightBtnClick.emit('right');
  }

  protected close(): void {
    void this.routeService.goToPage();
  }
}
