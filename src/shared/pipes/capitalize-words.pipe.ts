import { Pipe, PipeTransform } from '@angular/core';

/** Upper-cases the first letter of each word and leaves the other letters as written. */
@Pipe({ name: 'capitalizeWords' })
export class CapitalizeWordsPipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return (text ?? '').replace(
      /(^|[\s-])(\p{L})/gu,
      (_, before: string, letter: string) => before + letter.toLocaleUpperCase('fr-FR'),
    );
  }
}
