import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { CommonService } from '../../../core/api/common.service';
import { Logger } from '../../../core/logging/logger';
import { errorText } from '../../../core/messages/failure-text';
import { BackendUser } from '../../../core/user/backend-user';
import { UserService } from '../../../core/user/user.service';
import { VocabularyPipe } from '../../../core/vocabulary/vocabulary.pipe';
import { AssetDetails, AssetReference } from '../../../shared/asset/asset';
import { NewWorkOrderRequest } from '../../../workorders/new-work-order-request';
import { AddPictureComponent } from '../photos/add-picture.component';
import { ChoiceControl } from './choice';
import { ChoiceFieldComponent } from './choice-field.component';
import { RequestType } from './request-type';
import { RequestTypeService } from './request-type.service';
import { endCustomerLocation } from './request-location';
import { idValue, recordsWithId, sameId } from './selection';
import { Task, TaskEntry } from './task';
import { TaskService } from './task.service';

/** The request's text: the task's prepared text without blanks around it, then what was typed. */
export function requestDetail(taskDetail: unknown, description: string): string {
  const prepared = typeof taskDetail === 'string' ? taskDetail.trim() : '';
  return `${prepared}\n${description}`;
}

/**
 * The end customer's request: a request type of their profile, one of the tasks offered for it
 * at the asset's place, a description and photos. The task gives the title, activity type,
 * domain and the prepared text of the request.
 */
@Component({
  selector: 'corvane-work-order-fields-ec',
  templateUrl: './end-customer-form.component.html',
  styleUrls: ['./request-field.scss', './request-form.scss'],
  imports: [ReactiveFormsModule, VocabularyPipe, AddPictureComponent, ChoiceFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EndCustomerFormComponent implements OnInit {
  readonly asset = input<AssetReference | null>(null);
  readonly assetDetails = input<AssetDetails | null>(null);
  /** While true the submit control is disabled: a request is being sent or was sent. */
  readonly validateBtnEnable = input(false);
  readonly workOrderEmit = output<NewWorkOrderRequest>();

  private readonly userService = inject(UserService);
  private readonly requestTypeService = inject(RequestTypeService);
  private readonly taskService = inject(TaskService);
  private readonly commonService = inject(CommonService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(Logger);

  readonly endCustomerForm = new FormGroup({
    requestType: new FormControl(null, Validators.required) as ChoiceControl,
    task: new FormControl({ value: null, disabled: true }, Validators.required) as ChoiceControl,
    description: new FormControl('', { nonNullable: true }),
  });

  readonly requestTypes = signal<readonly RequestType[]>([]);
  readonly tasks = signal<readonly TaskEntry[]>([]);
  readonly addImageOption = signal(false);
  /** The equipment chosen in the equipment search for a zone or a space; null when none. */
  readonly equipmentId = signal<number | null>(null);
  /** The full record of the chosen task, and the id it was fetched for. */
  private task: Task | null = null;
  private taskFetchedFor: number | string | null = null;
  private picturesList: readonly string[] = [];
  private user: BackendUser | null = null;

  ngOnInit(): Promise<void> {
    return this.init();
  }

  async init(): Promise<void> {
    this.route.queryParamMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => this.equipmentId.set(chosenEquipmentId(params.get('equipment_id'))));
    this.wireDependentLists();
    try {
      await this.loadServices();
    } catch (error) {
      // The request filter has shown its message; the list stays empty, no photo block.
      this.logger.error(`Types de demande non chargés : ${errorText(error)}`);
      return;
    }
    await this.showAddImage();
  }

  async loadServices(): Promise<void> {
    this.user = await this.userService.getUserDetail();
    const profileId = this.user?.profileId;
    if (typeof profileId !== 'number') {
      throw new Error("Profil de l'utilisateur inconnu : aucun type de demande à proposer.");
    }
    this.requestTypes.set(
      recordsWithId(await this.requestTypeService.getRequestTypesByProfile(profileId)),
    );
  }

  async showAddImage(): Promise<void> {
    this.addImageOption.set(await this.commonService.addImageDisplay());
  }

  /** The tasks of a request type at the asset's site (and in its domain, for an equipment). */
  async getTasks(requestType: number | string): Promise<TaskEntry[]> {
    const details = this.assetDetails();
    if (!details) return [];
    return recordsWithId(await this.taskService.getTaskByRequestType(requestType, details));
  }

  getTaskById(taskId: number | string): Promise<Task> {
    return this.taskService.getTaskById(taskId);
  }

  /** The task list can be chosen from only while it has entries. */
  enableTaskByRequestType(): void {
    const control = this.endCustomerForm.controls.task;
    if (this.tasks().length > 0) control.enable({ emitEvent: false });
    else control.disable({ emitEvent: false });
  }

  /** The photo block's list of file locations. */
  picturesCallback(pictures: readonly string[]): void {
    this.picturesList = [...pictures];
  }

  /** The request of the form, or null when no offered task is chosen or the asset is unknown. */
  setDataForSaveOperation(): NewWorkOrderRequest | null {
    const details = this.assetDetails();
    const asset = this.asset();
    const { task: chosen, description } = this.endCustomerForm.getRawValue();
    const entry = this.tasks().find((candidate) => String(candidate.id) === String(chosen));
    const taskId = idValue(chosen);
    if (!entry || !details || !asset || taskId === undefined) return null;
    // The fetched record counts only when it is the chosen task's.
    const fetched = sameId(this.taskFetchedFor, taskId) ? this.task : null;
    const request: NewWorkOrderRequest = {
      taskId,
      label: entry.label,
      requestorId: this.user?.requestorId,
      activityTypeId: entry.activity,
      domainId: entry.domainId,
      detail: requestDetail(fetched?.detail, description),
      siteId: details.siteId,
      buildingId: details.buildingId,
    };
    if (this.picturesList.length > 0) request.images = [...this.picturesList];
    return { ...request, ...endCustomerLocation(asset.assetType, details, this.equipmentId()) };
  }

  validateClick(): void {
    if (this.validateBtnEnable()) return;
    if (this.endCustomerForm.invalid) {
      this.endCustomerForm.markAllAsTouched();
      return;
    }
    const request = this.setDataForSaveOperation();
    if (request) this.workOrderEmit.emit(request);
  }

  /**
   * A new request type empties and disables the task list until its own tasks arrive; a chosen
   * task's full record is fetched. An answer that comes back after the choice it was asked for
   * has changed is dropped, so the lists always belong to what is chosen.
   */
  private wireDependentLists(): void {
    const { requestType, task } = this.endCustomerForm.controls;
    requestType.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => void this.followRequestType(value));
    task.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => {
      this.task = null;
      this.taskFetchedFor = null;
      if (value !== null && value !== undefined) void this.followTask(value);
    });
  }

  private async followRequestType(value: number | string | null): Promise<void> {
    const { requestType, task } = this.endCustomerForm.controls;
    this.tasks.set([]);
    this.enableTaskByRequestType();
    task.setValue(null);
    if (value === null || value === undefined) return;
    let offered: TaskEntry[];
    try {
      offered = await this.getTasks(value);
    } catch (error) {
      this.logger.error(`Gammes du type de demande ${value} non chargées : ${errorText(error)}`);
      return;
    }
    if (!sameId(requestType.value, value)) return;
    this.tasks.set(offered);
    this.enableTaskByRequestType();
  }

  private async followTask(taskId: number | string): Promise<void> {
    try {
      const record = await this.getTaskById(taskId);
      if (sameId(this.endCustomerForm.controls.task.value, taskId)) {
        this.task = record;
        this.taskFetchedFor = taskId;
      }
    } catch (error) {
      this.logger.error(`Gamme ${taskId} non chargée : ${errorText(error)}`);
    }
  }
}

/** The equipment id of the address, read as a decimal integer; null when absent or unreadable. */
function chosenEquipmentId(param: string | null): number | null {
  if (param === null) return null;
  const id = idValue(param);
  return id !== undefined && id > 0 ? id : null;
}
