/**
 * A point in time as callers hold it: milliseconds, a `Date`, or a text. A text without zone
 * designator ("2019-05-10T14:00:00", as the backend writes its dates) is local wall-clock time.
 */
export type DateInput = number | Date | string;
