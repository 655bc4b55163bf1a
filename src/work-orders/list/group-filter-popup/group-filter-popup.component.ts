/*
 * Offers the ways to group, filter and sort the work-order list and reports one choice at a time
 * to its parent. On initialisation it reads the stored role and the saved filters, builds the
 * grouping items and only then drops its spinner. A choice is first written to the shared list
 * preferences and then emitted, so both carry the same value. A click on the overlay is emitted
 * without saving anything.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { Logger } from '@core/logging/logger';
import { errorText } from '@core/messages/failure-text';
import { StorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { UserRoles } from '@domain/user/user-roles';
import { VocabularyPipe } from '@core/vocabulary/vocabulary.pipe';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { ListPreferencesService } from '@shared/work-order-item/list-preferences.service';
import { PopupComponent } from '@shared/popup/popup.component';
import { WorkOrderFilterCategory } from '@domain/work-orders/work-order-category';
import { PopoverClickEvent } from './popover-click-event';

interface MenuItem<Value> {
  readonly id: number;
  readonly label: string;
  readonly value: Value;
}

interface GroupItem extends MenuItem<string> {
  /** Text shown after the label, from extra vocabulary keys. */
  readonly extra: string;
}

/**
 * Named once because it is used twice: to build the item and to take it out again for some roles.
 */
const OPERATOR_GROUPING = 'operatorFullName';

const FILTER_ITEMS: readonly MenuItem<WorkOrderFilterCategory>[] = [
  { id: 1, label: 'correctif', value: WorkOrderFilterCategory.Correctiv },
  { id: 2, label: 'preventif', value: WorkOrderFilterCategory.Preventive },
  { id: 3, label: 'enRetard', value: WorkOrderFilterCategory.LateWorkorders },
];

/** The list's grouping, filter and sort choices; each choice closes it. */
@Component({
  selector: 'corvane-group-filter-popup',
  templateUrl: './group-filter-popup.component.html',
  styleUrl: './group-filter-popup.component.scss',
  imports: [PopupComponent, IonSpinner, VocabularyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupFilterPopupComponent implements OnInit {
  readonly groupBy = input.required<string>();
  readonly filterBy = input<readonly WorkOrderFilterCategory[]>([]);
  readonly sortBy = input(false);
  readonly popoverClick = output<PopoverClickEvent>();

  private readonly storage = inject(StorageService);
  private readonly keys = inject(StorageKeys);
  private readonly roles = inject(UserRoles);
  private readonly vocabularyService = inject(VocabularyService);
  private readonly listPreferencesService = inject(ListPreferencesService);
  private readonly logger = inject(Logger);

  protected readonly isLoading = signal(true);
  protected readonly groupItems = signal<readonly GroupItem[]>([]);
  protected readonly filterItems = FILTER_ITEMS;
  /**
   * Filled from the preferences by `load`. A toggle writes its result to the preferences and the
   * event, not here, so this stays the selection as it was when the popup loaded.
   */
  protected readonly selection = signal<readonly WorkOrderFilterCategory[]>([]);

  ngOnInit(): void {
    // Angular does not wait for a hook: the popup shows its spinner until the items are read.
    void this.load();
  }

  /**
   * The role is the only thing awaited, and readRole turns a failed read into undefined, so a
   * storage error cannot leave the spinner turning.
   */
  private async load(): Promise<void> {
    const role = await this.readRole();
    this.selection.set(this.listPreferencesService.selectedFilterItem);
    const items = this.buildGroupItems();
    // A role that could not be read (undefined) loses the operator grouping, like the one role
    // named here. A null role, meaning none is stored, gets the full list unless it equals that
    // role.
    this.groupItems.set(
      role === this.roles.CORVANEEC || role === undefined
        ? items.filter((i) => i.value !== OPERATOR_GROUPING)
        : items,
    );
    // Cleared last, so the choices appear with their items and ticks already set.
    this.isLoading.set(false);
  }

  protected isFilterTicked(code: WorkOrderFilterCategory): boolean {
    return this.selection().includes(code);
  }

  /** Grouping by nothing is not offered: tapping the ticked item keeps it. */
  protected selectGroup(item: GroupItem): void {
    // Saved before the event goes out: output listeners run synchronously, so one that reads the
    // preferences finds the new value.
    this.listPreferencesService.selectedGroupItem = item.value;
    this.popoverClick.emit({ display: false, selectedValue: item.value });
  }

  protected toggleSort(): void {
    // Inverts the parent's input, not the saved preference, so the parent has to keep `sortBy` up
    // to date.
    const sortValue = !this.sortBy();
    this.listPreferencesService.selectedSortItem = sortValue;
    this.popoverClick.emit({ display: false, selectedValue: '', sortValue });
  }

  /** "Late" stands alone: ticking it clears the categories, ticking a category clears it. */
  protected toggleFilter(code: WorkOrderFilterCategory): void {
    const late = WorkOrderFilterCategory.LateWorkorders;
    const becomesTicked = !this.isFilterTicked(code);
    // With [Correctiv, Preventive], ticking late starts from [] and gives [LateWorkorders]. With
    // [LateWorkorders], ticking Correctiv first removes late and gives [Correctiv]. Both branches
    // build a new array, so the signal's own array is not altered.
    let selection: WorkOrderFilterCategory[] =
      code === late ? [] : this.selection().filter((c) => c !== late);
    // Unticking the last filter leaves an empty array, which is saved and emitted like any other
    // selection.
    selection = becomesTicked ? [...selection, code] : selection.filter((c) => c !== code);
    this.listPreferencesService.selectedFilterItem = selection;
    this.popoverClick.emit({ display: false, selectedValue: '', filterValue: selection });
  }

  protected overlayClicked(): void {
    this.popoverClick.emit({ display: false, selectedValue: '', onOverlayClicked: true });
  }

  /**
   * The stored role (null when none is stored), or undefined when it cannot be read: the popup
   * then opens with the choices every user has (no grouping by operator) rather than spinning
   * for ever.
   */
  private async readRole(): Promise<string | null | undefined> {
    try {
      // The await matters: returning the bare promise would let a rejection leave the method
      // without passing through the catch.
      return await this.storage.simpleGet<string>(this.keys.USER_ROLE);
    } catch (error) {
      this.logger.error(`Rôle de l'utilisateur illisible : ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * Reads the vocabulary when called, so the extras are plain texts fixed at load time. A missing
   * word gives an empty extra, never the text "undefined".
   */
  private buildGroupItems(): GroupItem[] {
    const byDefault = this.vocabularyService.getItem('parDefaut');
    const corrective = this.vocabularyService.getItem('correctif');
    const preventive = this.vocabularyService.getItem('preventif');
    // "Correctif" and "Préventif" give " : correctif, préventif"; if either is missing the whole
    // extra is left out.
    const categories =
      corrective && preventive ? ` : ${corrective.toLowerCase()}, ${preventive.toLowerCase()}` : '';
    return [
      { id: 1, label: 'priorite', value: 'toBeTreated', extra: byDefault ? ` (${byDefault})` : '' },
      { id: 2, label: 'domaine', value: 'domainLabel', extra: '' },
      { id: 3, label: 'equipeTravaux', value: 'workTeamLabel', extra: '' },
      { id: 4, label: 'intervenant', value: OPERATOR_GROUPING, extra: '' },
      { id: 5, label: 'categorie', value: 'categoryLabel', extra: categories },
    ];
  }
}
