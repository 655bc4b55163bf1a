/**
 * The first collator of a page sets up the language's collation rules, which takes tens of
 * milliseconds at a phone's speed (70 to 190 ms at 4× CPU on the bench's machine); the ones
 * created after it cost nothing. The work-order list sorts with one: the rules are set up in a
 * task of their own while the start waits (for the launch delay, or for the sign-in's code
 * exchange), rather than when the list is built.
 */
export function warmUpCollation(schedule: (task: () => void) => unknown = setTimeout): void {
  schedule(() => new Intl.Collator().compare('', ''));
}
