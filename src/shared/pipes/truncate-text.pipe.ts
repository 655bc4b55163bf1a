import { Pipe, PipeTransform } from '@angular/core';

const ELLIPSIS = '...';

/**
 * Shortens a text longer than `maxLength` UTF-16 units to its first `maxLength` units and "...".
 * A cut that would split a surrogate pair keeps one unit less, so that no half of a character
 * is ever shown.
 */
@Pipe({ name: 'truncateText' })
export class TruncateTextPipe implements PipeTransform {
  transform<T extends string | null | undefined>(text: T, maxLength = 30): T | string {
    if (!text || text.length <= maxLength) return text;
    const end = isHighSurrogate(text.charCodeAt(maxLength - 1)) ? maxLength - 1 : maxLength;
    return text.slice(0, end) + ELLIPSIS;
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
