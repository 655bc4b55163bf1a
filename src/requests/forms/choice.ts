import { FormControl } from '@angular/forms';

/** An entry a list field offers: a record's id and the text shown for it. */
export interface Choice {
  readonly id: number;
  readonly label: string;
}

/** A list field's value: null while nothing is chosen, else the chosen record's id. */
export type ChoiceValue = number | string | null;

/** A list field's control. */
export type ChoiceControl = FormControl<ChoiceValue>;
