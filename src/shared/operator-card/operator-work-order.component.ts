import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon, IonRippleEffect } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call, chevronDown, chevronUp, person } from 'ionicons/icons';
import { CommonService } from '@core/api/common.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { WorkOrder } from '@domain/work-orders/work-order';
import { WorkOrderState } from '@domain/work-orders/work-order-state';
import { PhoneService } from '../phone/phone.service';
import { OperatorCardData } from './operator-card-data';

/**
 * One operator with their work orders: a day's entry in the planning, or an operator to assign
 * the work order to, with their load of the day, on the assignation screen.
 */
@Component({
  selector: 'corvane-operator-workorder',
  templateUrl: './operator-work-order.component.html',
  styleUrl: './operator-work-order.component.scss',
  imports: [IonIcon, IonRippleEffect, VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OperatorWorkOrderComponent implements OnInit {
  readonly operator = input.required<OperatorCardData>();
  /** True in the planning; false on the assignation screen. */
  readonly typeDisplay = input(true);
  /** An assignment is under way: "affecter" waits for its answer. */
  readonly assignDisabled = input(false);
  // The event name is the one the assignation screen listens to.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onAssign = output<number>();

  private readonly commonService = inject(CommonService);
  private readonly phoneService = inject(PhoneService);

  protected readonly opened = signal(true);
  protected readonly displayName = computed(() => shortName(this.operator()));
  protected readonly avatar = computed(() => this.getProfileImage(this.operator().email ?? ''));
  /** An avatar address that did not load: a plain picture stands in for it. */
  protected readonly failedAvatar = signal<string | null>(null);

  constructor() {
    addIcons({ call, chevronDown, chevronUp, person });
  }

  ngOnInit(): void {
    this.opened.set(this.typeDisplay());
  }

  getProfileImage(email: string): string {
    return this.commonService.getProfileImage(email);
  }

  protected operatorClick(): void {
    this.opened.update((opened) => !opened);
  }

  /** A finished work order is listed under its operator but not counted in the day's load. */
  protected isFinished(workorder: WorkOrder): boolean {
    return workorder.state === WorkOrderState.Finished;
  }

  /** Calls do not depend on the network. */
  protected call(): void {
    const phone = this.operator().phone;
    if (phone) this.phoneService.call(phone);
  }

  /** The host sends the assignment through the send path, which decides what offline means. */
  protected assign(): void {
    const id = this.operator().id;
    if (id !== undefined) this.onAssign.emit(id);
  }
}

/** "Jean D." for Jean Dupont, "Jean" without last name, "" without either name. */
export function shortName(operator: Pick<OperatorCardData, 'firstName' | 'lastName'>): string {
  let name = operator.firstName ?? '';
  if (operator.lastName) name += ` ${operator.lastName.charAt(0)}`;
  return name ? `${name}.` : '';
}
