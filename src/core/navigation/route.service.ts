import { Injectable, inject } from '@angular/core';
import {
  NavigationExtras,
  NavigationSkipped,
  NavigationStart,
  Params,
  Router,
} from '@angular/router';
import { filter, take } from 'rxjs';
import { NavigationHistory } from '../platform/navigation-history/navigation-history';
import { SettingsService } from '../settings/settings.service';
import { HistoryMarkers } from './history-markers';

const FEATURE_ROOT = ['corvane', 'corvane'] as const;

/** The fixed targets of navigation and the history entries the application adds. */
@Injectable({ providedIn: 'root' })
export class RouteService {
  private readonly router = inject(Router);
  private readonly history = inject(NavigationHistory);
  private readonly settings = inject(SettingsService);
  private navigationsStarted = 0;

  constructor() {
    this.router.events
      .pipe(filter((event) => event instanceof NavigationStart))
      .subscribe(() => this.navigationsStarted++);
  }

  /** A check that stays true until the next navigation starts: the user is still where they were. */
  unmoved(): () => boolean {
    const started = this.navigationsStarted;
    return () => this.navigationsStarted === started;
  }

  goToPage(page = 'orders', sub = 'list', options: NavigationExtras = {}): Promise<boolean> {
    return this.router.navigate([...FEATURE_ROOT, page, sub], options);
  }

  goToAuthenticationPage(params?: Params): Promise<boolean> {
    return this.router.navigate(['authentication'], { queryParams: params });
  }

  goToRootPage(): Promise<boolean> {
    return this.router.navigate(['corvane']);
  }

  goToErrorPage(params: { msg: string }): Promise<boolean> {
    return this.router.navigate(['error'], { queryParams: params });
  }

  /**
   * Opens the scan screen above the work-order list. The scan screen's own entry carries the
   * marker "scan", so that going back to it shows the list rather than the scanner again.
   */
  async goToScanPage(): Promise<boolean> {
    await this.goToPage();
    return this.router.navigate([...FEATURE_ROOT, 'scan'], {
      state: { marker: HistoryMarkers.SCAN },
    });
  }

  /**
   * Shows a page of the feature area (the work-order list unless told) in place of the page that a
   * step back in the history returned to.
   * The router follows a step back only after the browser's event has been handled, and its
   * navigation to the entry's address would replace a list navigation started at once; so the
   * list is opened once the router has taken the step up (started or skipped its navigation).
   */
  goToPageAfterBack(page = 'orders', sub = 'list'): void {
    this.router.events
      .pipe(
        filter(
          (event) =>
            (event instanceof NavigationStart && event.navigationTrigger === 'popstate') ||
            event instanceof NavigationSkipped,
        ),
        take(1),
      )
      .subscribe(() => void this.goToPage(page, sub));
  }

  /** Opens the screen of one record in the feature area, e.g. orders/assigned/42. */
  goToRecordPage(page: string, sub: string, id: string | number): Promise<boolean> {
    return this.router.navigate([...FEATURE_ROOT, page, sub, id]);
  }

  pushState(marker: string, title: string | null = null, address?: string): void {
    this.history.pushState(
      marker,
      title,
      address ?? `${this.settings.value.appConstants.ORDERPATH}list`,
    );
  }
}
