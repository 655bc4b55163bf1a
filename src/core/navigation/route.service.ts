import { Injectable, inject } from '@angular/core';
import { NavigationExtras, Params, Router } from '@angular/router';
import { NavigationHistory } from '../platform/navigation-history';
import { SettingsService } from '../settings/settings.service';

const FEATURE_ROOT = ['corvane', 'corvane'] as const;

/** The fixed targets of navigation and the history entries the application adds. */
@Injectable({ providedIn: 'root' })
export class RouteService {
  private readonly router = inject(Router);
  private readonly history = inject(NavigationHistory);
  private readonly settings = inject(SettingsService);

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

  /** Opens the scan screen above the work-order list, so that going back shows the list. */
  async goToScanPage(): Promise<boolean> {
    await this.goToPage();
    return this.router.navigate([...FEATURE_ROOT, 'scan']);
  }

  pushState(marker: string, title: string | null = null, address?: string): void {
    this.history.pushState(
      marker,
      title,
      address ?? `${this.settings.value.appConstants.ORDERPATH}list`,
    );
  }
}
