import { WorkOrderFilterCategory } from '@domain/work-orders/work-order-category';

/** What a choice in the grouping and filter popup tells the list; every choice closes it. */
export interface PopoverClickEvent {
  readonly display: false;
  /** The chosen grouping field, or "" when the choice is not about grouping. */
  readonly selectedValue: string;
  readonly filterValue?: readonly WorkOrderFilterCategory[];
  readonly sortValue?: boolean;
  readonly onOverlayClicked?: true;
}
