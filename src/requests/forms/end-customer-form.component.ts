import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { CommonService } from '@core/api/common.service';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { BackendUser } from '@domain/user/backend-user';
import { UserService } from '@domain/user/user.service';
import { AssetDetails, AssetReference } from '@domain/assets/asset';
import { NewWorkOrderRequest } from '@domain/work-orders/new-work-order-request';
import { ChoiceValue } from './choice';
import { ChoiceFieldComponent } from './choice-field.component';
import { RequestFormEndComponent } from './request-form-end.component';
import { RequestType } from './request-type';
import { RequestTypeService } from './request-type.service';
import { endCustomerLocation } from './request-location';
import { idValue, recordsWithId, sameId } from './selection';
import { Task, TaskEntry } from './task';
import { TaskService } from './task.service';
import { DETAIL_MAX_LENGTH } from './text-limit';

/** The task's prepared text without blanks around it; none when the record has no text. */
export function preparedText(taskDetail: unknown): string {
  return typeof taskDetail === 'string' ? taskDetail.trim() : '';
}

/** The request's text: the task's prepared text without blanks around it, then what was typed. */
export function requestDetail(taskDetail: unknown, description: string): string {
  return `${preparedText(taskDetail)}\n${description}`;
}

/** Where the task list of the chosen request type stands. */
type TaskListState = 'none' | 'loading' | 'loaded' | 'failed';

/** Where the prepared text of the chosen task stands; `text` once its record has come. */
type TaskText =
  | { readonly taskId: number | string; readonly state: 'loading' | 'failed' }
  | { readonly taskId: number | string; readonly state: 'loaded'; readonly text: string };

/**
 * The end customer's request: a request type of their profile, one of the tasks offered for it
 * at the asset's place, a description and photos. The task gives the title, activity type,
 * domain and the prepared text of the request.
 */
@Component({
  selector: 'corvane-work-order-fields-ec',
  templateUrl: './end-customer-form.component.html',
  styleUrls: ['./request-field.scss', './request-form.scss'],
  imports: [ReactiveFormsModule, ChoiceFieldComponent, RequestFormEndComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EndCustomerFormComponent implements OnInit {
  readonly asset = input<AssetReference | null>(null);
  readonly assetDetails = input<AssetDetails | null>(null);
  /** While true the submit control is disabled: a request is being sent or was sent. */
  readonly submitDisabled = input(false);
  readonly workOrderEmit = output<NewWorkOrderRequest>();

  private readonly userService = inject(UserService);
  private readonly requestTypeService = inject(RequestTypeService);
  private readonly taskService = inject(TaskService);
  private readonly commonService = inject(CommonService);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly logger = inject(Logger);

  /** The prepared text of the chosen task; null while no task is chosen. */
  readonly taskText = signal<TaskText | null>(null);
  /** The room the request's text leaves to the description: the prepared text and a line break. */
  readonly descriptionMaxLength = computed(() => {
    const text = this.taskText();
    return DETAIL_MAX_LENGTH - (text?.state === 'loaded' ? text.text.length : 0) - 1;
  });

  readonly endCustomerForm = new FormGroup({
    requestType: new FormControl<ChoiceValue>(null, Validators.required),
    task: new FormControl<ChoiceValue>({ value: null, disabled: true }, Validators.required),
    description: new FormControl('', {
      nonNullable: true,
      validators: (control: AbstractControl<string>): ValidationErrors | null =>
        control.value.length > this.descriptionMaxLength() ? { maxlength: true } : null,
    }),
  });

  readonly requestTypes = signal<readonly RequestType[]>([]);
  readonly tasks = signal<readonly TaskEntry[]>([]);
  readonly addImageOption = signal(false);
  /** The equipment chosen in the equipment search for a zone or a space; null when none. */
  readonly equipmentId = signal<number | null>(null);
  readonly taskList = signal<TaskListState>('none');
  /**
   * Nothing is sent while the chosen request type has no task to choose (its list is on its way,
   * failed or empty: the form says which), nor while the chosen task's prepared text is on its way.
   */
  readonly submitBlocked = computed(
    () =>
      this.submitDisabled() ||
      (this.taskList() !== 'none' && this.tasks().length === 0) ||
      this.taskText()?.state === 'loading',
  );
  private picturesList: readonly string[] = [];
  private user: BackendUser | null = null;

  ngOnInit(): void {
    // Angular does not wait for a hook: the lists load while the form shows their progress.
    void this.init();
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
    // The prepared text counts only when it is the chosen task's; the user was told of a failure.
    const text = this.taskText();
    const prepared = text?.state === 'loaded' && sameId(text.taskId, taskId) ? text.text : '';
    const request: NewWorkOrderRequest = {
      taskId,
      label: entry.label,
      requestorId: this.user?.requestorId,
      activityTypeId: entry.activity,
      domainId: entry.domainId,
      detail: requestDetail(prepared, description),
      siteId: details.siteId,
      buildingId: details.buildingId,
    };
    if (this.picturesList.length > 0) request.images = [...this.picturesList];
    return { ...request, ...endCustomerLocation(asset.assetType, details, this.equipmentId()) };
  }

  validateClick(): void {
    if (this.submitBlocked()) return;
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
      this.taskText.set(null);
      if (value !== null && value !== undefined) void this.followTask(value);
    });
  }

  /** Asks again for the task list of the chosen request type, after it failed. */
  retryTasks(): Promise<void> {
    return this.followRequestType(this.endCustomerForm.controls.requestType.value);
  }

  /** Asks again for the chosen task's prepared text, after it failed. */
  retryTaskText(): Promise<void> {
    const chosen = this.endCustomerForm.controls.task.value;
    return chosen === null ? Promise.resolve() : this.followTask(chosen);
  }

  private async followRequestType(value: number | string | null): Promise<void> {
    const { requestType, task } = this.endCustomerForm.controls;
    this.tasks.set([]);
    this.enableTaskByRequestType();
    task.setValue(null);
    if (value === null || value === undefined) {
      this.taskList.set('none');
      return;
    }
    this.taskList.set('loading');
    let offered: TaskEntry[];
    try {
      offered = await this.getTasks(value);
    } catch (error) {
      this.logger.error(`Gammes du type de demande ${value} non chargées : ${errorText(error)}`);
      if (sameId(requestType.value, value)) this.taskList.set('failed');
      return;
    }
    if (!sameId(requestType.value, value)) return;
    this.tasks.set(offered);
    this.taskList.set('loaded');
    this.enableTaskByRequestType();
  }

  private async followTask(taskId: number | string): Promise<void> {
    const { task, description } = this.endCustomerForm.controls;
    this.taskText.set({ taskId, state: 'loading' });
    let text: TaskText;
    try {
      text = {
        taskId,
        state: 'loaded',
        text: preparedText((await this.getTaskById(taskId)).detail),
      };
    } catch (error) {
      this.logger.error(`Gamme ${taskId} non chargée : ${errorText(error)}`);
      text = { taskId, state: 'failed' };
    }
    if (!sameId(task.value, taskId)) return;
    this.taskText.set(text);
    // The room left to the description depends on the prepared text.
    description.updateValueAndValidity();
  }
}

/** The equipment id of the address, read as a decimal integer; null when absent or unreadable. */
function chosenEquipmentId(param: string | null): number | null {
  if (param === null) return null;
  const id = idValue(param);
  return id !== undefined && id > 0 ? id : null;
}
