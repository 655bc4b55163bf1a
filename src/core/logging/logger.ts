import { Injectable } from '@angular/core';

/** The diagnostic log, written to the platform's console. */
@Injectable({ providedIn: 'root' })
export class Logger {
  log(message: string, detail?: unknown): void {
    // Only undefined counts as "no detail"; null, 0 or '' are still printed as a second argument.
    if (detail === undefined) console.log(message);
    else console.log(message, detail);
  }

  /** Something a deployment should mend, though the app runs. */
  warn(message: string): void {
    console.warn(message);
  }

  error(message: string): void {
    console.error(message);
  }

  debug(message: string): void {
    console.debug(message);
  }

  deprecation(flag: boolean, message: string): void {
    if (flag) console.error(message);
  }
}
