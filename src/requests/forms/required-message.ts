import { AbstractControl } from '@angular/forms';

/** Whether a field shows its required message: its control breaks its rule and was touched. */
export function showsRequiredMessage(control: AbstractControl): boolean {
  return control.invalid && control.touched;
}
