import { Route, Routes } from '@angular/router';

/**
 * Loads the code of the routes along a path (their lazy children and components) ahead of the
 * navigation that will need it. The router later asks the same modules again and gets them from
 * the module cache, so the navigation then waits only for its guards and resolvers.
 */
export async function warmUpRoute(routes: Routes, path: readonly string[]): Promise<void> {
  let level: Routes = routes;
  for (const segment of path) {
    const route: Route | undefined = level.find((candidate) => candidate.path === segment);
    if (route === undefined) return;
    if (route.loadComponent) await route.loadComponent();
    const children: unknown = route.children ?? (await route.loadChildren?.());
    if (!Array.isArray(children)) return;
    level = children as Routes;
  }
}
