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
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CommonService } from '@core/api/common.service';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { BackendUser } from '@domain/user/backend-user';
import { UserService } from '@domain/user/user.service';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { AssetDetails, AssetReference } from '@domain/assets/asset';
import { AssetType } from '@domain/assets/asset-type';
import { ActivityTypeService } from '@domain/reference-data/activity-type.service';
import { CriticiteService } from '@domain/reference-data/criticite.service';
import { DomainService } from '@domain/reference-data/domain.service';
import { ReferenceItem, WorkTeam } from '@domain/reference-data/reference-data';
import { WorkTeamService } from '@domain/reference-data/work-team.service';
import { NewWorkOrderRequest } from '@domain/work-orders/new-work-order-request';
import { ChoiceControl, ChoiceValue } from './choice';
import { ChoiceFieldComponent } from './choice-field.component';
import {
  RememberedChoices,
  readRememberedChoices,
  rememberedChoicesOf,
} from './remembered-choices';
import { serviceProviderLocation } from './request-location';
import { showsRequiredMessage } from './required-message';
import { idValue, recordsWithId, sameId } from './selection';
import { RequestFormEndComponent } from './request-form-end.component';
import { LimitedTextDirective } from './limited-text.directive';
import { DETAIL_MAX_LENGTH, TITLE_MAX_LENGTH } from './text-limit';

/** A title of blanks is no title. */
function requiredText(control: AbstractControl<string>): ValidationErrors | null {
  return control.value.trim() === '' ? { required: true } : null;
}

/**
 * The supervisor's request: domain, activity type, title, criticality, the work team that will
 * do the work (and so its supervisor), a description and photos. The activity type, criticality
 * and work team of the last request sent from this device are offered again.
 */
@Component({
  selector: 'corvane-work-order-fields-sp',
  templateUrl: './service-provider-form.component.html',
  styleUrls: ['./request-field.scss', './request-form.scss'],
  imports: [
    ReactiveFormsModule,
    VocabularyPipe,
    ChoiceFieldComponent,
    RequestFormEndComponent,
    LimitedTextDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceProviderFormComponent implements OnInit {
  readonly asset = input<AssetReference | null>(null);
  readonly assetDetails = input<AssetDetails | null>(null);
  /** While true the submit control is disabled: a request is being sent or was sent. */
  readonly submitDisabled = input(false);
  readonly workOrderEmit = output<NewWorkOrderRequest>();

  private readonly userService = inject(UserService);
  private readonly domainService = inject(DomainService);
  private readonly criticiteService = inject(CriticiteService);
  private readonly activityTypeService = inject(ActivityTypeService);
  private readonly workTeamService = inject(WorkTeamService);
  private readonly commonService = inject(CommonService);
  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  readonly serviceProviderForm = new FormGroup({
    domainId: new FormControl<ChoiceValue>(null, Validators.required),
    activityTypeId: new FormControl<ChoiceValue>(null, Validators.required),
    title: new FormControl('', {
      nonNullable: true,
      validators: [requiredText, Validators.maxLength(TITLE_MAX_LENGTH)],
    }),
    criticalityId: new FormControl<ChoiceValue>(null, Validators.required),
    workteamId: new FormControl<ChoiceValue>(null, Validators.required),
    description: new FormControl('', {
      nonNullable: true,
      validators: Validators.maxLength(DETAIL_MAX_LENGTH),
    }),
  });

  readonly domains = signal<readonly ReferenceItem[]>([]);
  readonly activityTypes = signal<readonly ReferenceItem[]>([]);
  readonly criticites = signal<readonly ReferenceItem[]>([]);
  readonly workteams = signal<readonly WorkTeam[]>([]);
  readonly addImageOption = signal(false);
  /** Set when the equipment's domain is not among the offered ones: the list was left empty. */
  readonly domainNotOffered = signal(false);
  protected readonly titleMaxLength = TITLE_MAX_LENGTH;
  protected readonly descriptionMaxLength = DETAIL_MAX_LENGTH;
  private picturesList: readonly string[] = [];
  private user: BackendUser | null = null;

  ngOnInit(): void {
    // Angular does not wait for a hook: the lists load while the form shows their progress.
    void this.init();
  }

  async init(): Promise<void> {
    const asset = this.asset();
    const details = this.assetDetails();
    if (
      asset?.assetType === AssetType.Equipment &&
      details &&
      typeof details.domainId === 'number'
    ) {
      this.serviceProviderForm.controls.domainId.setValue(details.domainId);
    }
    this.serviceProviderForm.controls.domainId.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => {
        if (value !== null) this.domainNotOffered.set(false);
      });
    try {
      await this.loadServices();
    } catch (error) {
      // The request filter has shown its message; the lists that loaded stay usable.
      this.logger.error(`Listes du formulaire de demande non chargées : ${errorText(error)}`);
      return;
    }
    await this.prePopulateSelectedValues();
    await this.showAddImage();
  }

  /** The user, then the four lists one after another; teams without a supervisor are left out. */
  async loadServices(): Promise<void> {
    this.user = await this.userService.getUserDetail();
    this.domains.set(recordsWithId(await this.domainService.getDomains()));
    this.dropDomainNotOffered();
    this.criticites.set(recordsWithId(await this.criticiteService.getCriticites()));
    this.activityTypes.set(recordsWithId(await this.activityTypeService.getTypes()));
    this.workteams.set(
      recordsWithId<WorkTeam>(await this.workTeamService.getWorkteams()).filter(
        (team) => typeof team.supervisor?.id === 'number',
      ),
    );
  }

  /**
   * Offers the last request's choices again, each only when its list still holds it and the user
   * has not chosen meanwhile: a choice that is no longer offered counts as none.
   */
  async prePopulateSelectedValues(): Promise<void> {
    let remembered: RememberedChoices | null;
    try {
      remembered = readRememberedChoices(
        await this.storage.simpleGet<unknown>(this.keys.SELECTED_NEW_WORKORDER),
      );
    } catch (error) {
      this.logger.error(`Choix de la dernière demande illisibles : ${errorText(error)}`);
      return;
    }
    if (!remembered) return;
    const { controls } = this.serviceProviderForm;
    offerAgain(controls.activityTypeId, remembered.activityTypeId, this.activityTypes());
    offerAgain(controls.criticalityId, remembered.criticalityId, this.criticites());
    offerAgain(controls.workteamId, remembered.workteamId, this.workteams());
  }

  /**
   * A domain placed from the equipment that the list does not offer would show blank and yet be
   * sent: it is cleared, and the form says why the list is empty.
   */
  private dropDomainNotOffered(): void {
    const { domainId } = this.serviceProviderForm.controls;
    if (
      domainId.value === null ||
      this.domains().some((entry) => sameId(entry.id, domainId.value))
    ) {
      return;
    }
    this.logger.error(`Domaine ${domainId.value} de l'équipement absent de la liste des domaines`);
    domainId.setValue(null);
    this.domainNotOffered.set(true);
  }

  async showAddImage(): Promise<void> {
    this.addImageOption.set(await this.commonService.addImageDisplay());
  }

  /**
   * The photo block's list of file locations. It is kept with the request only: the remembered
   * choices hold no photos, since a later form never offers the photos of an earlier request.
   */
  picturesCallback(pictures: readonly string[]): void {
    this.picturesList = [...pictures];
  }

  protected readonly showsError = showsRequiredMessage;

  /** The request of the form, or null when a choice it needs is not among the offered ones. */
  setDataForSaveOperation(): NewWorkOrderRequest | null {
    const details = this.assetDetails();
    const asset = this.asset();
    const values = this.serviceProviderForm.getRawValue();
    const team = this.workteams().find((entry) => sameId(entry.id, values.workteamId));
    const activityTypeId = idValue(values.activityTypeId);
    const domainId = idValue(values.domainId);
    const criticalityId = idValue(values.criticalityId);
    if (!details || !asset || !team?.supervisor) return null;
    if (activityTypeId === undefined || domainId === undefined || criticalityId === undefined) {
      return null;
    }
    const request: NewWorkOrderRequest = {
      label: values.title.trim(),
      requestorId: this.user?.requestorId,
      activityTypeId,
      domainId,
      detail: values.description,
      criticalityId,
      workTeamId: team.id,
      supervisorId: team.supervisor.id,
      siteId: details.siteId,
      buildingId: details.buildingId,
    };
    if (this.picturesList.length > 0) request.images = [...this.picturesList];
    return { ...request, ...serviceProviderLocation(asset.assetType, details) };
  }

  /** Remembers the choices before the request is sent, so that a refused one keeps them too. */
  setSelectedValuesToStorage(request: NewWorkOrderRequest): void {
    this.storage
      .simplePut(this.keys.SELECTED_NEW_WORKORDER, rememberedChoicesOf(request))
      .catch((error: unknown) =>
        this.logger.error(`Choix de la demande non mémorisés : ${errorText(error)}`),
      );
  }

  validateClick(): void {
    if (this.submitDisabled()) return;
    if (this.serviceProviderForm.invalid) {
      this.serviceProviderForm.markAllAsTouched();
      return;
    }
    const request = this.setDataForSaveOperation();
    if (!request) return;
    this.setSelectedValuesToStorage(request);
    this.workOrderEmit.emit(request);
  }
}

function offerAgain(
  control: ChoiceControl,
  remembered: number | string | null | undefined,
  offered: readonly { readonly id: number }[],
): void {
  if (control.value !== null || remembered === null || remembered === undefined) return;
  if (offered.some((entry) => sameId(entry.id, remembered))) control.setValue(remembered);
}
