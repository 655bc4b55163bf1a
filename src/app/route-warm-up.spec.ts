/*
 * Walks a small route table with warmUpRoute and compares the names of the loaders it called, in
 * order, with the expected ones. The loaders record their name before they resolve, and each case
 * builds its own table, so a list holds the loads of one walk.
 */
import { Routes } from '@angular/router';
import { warmUpRoute } from './route-warm-up';

class ListPage {}
class DetailPage {}

describe('warmUpRoute', () => {
  function table() {
    const loads: string[] = [];
    const lazy =
      <T>(name: string, value: T) =>
      () => {
        // Recorded at the call, not at the import of the table, so a route beside the path leaves
        // no trace.
        loads.push(name);
        return Promise.resolve(value);
      };
    const orders: Routes = [
      { path: '', redirectTo: 'list', pathMatch: 'full' },
      { path: 'list', loadComponent: lazy('list', ListPage) },
      { path: 'detail/:id', loadComponent: lazy('detail', DetailPage) },
    ];
    // "shell" has its children inline: the walk goes through it without a load, hence "area",
    // "orders", "list".
    const area: Routes = [
      { path: 'shell', children: [{ path: 'orders', loadChildren: lazy('orders', orders) }] },
    ];
    // The "module" loader gives a class, not an array of routes, so the walk ends there although
    // "list" follows in the path.
    const routes: Routes = [
      { path: 'area', loadChildren: lazy('area', area) },
      { path: 'other', loadChildren: lazy('other', []) },
      { path: 'module', loadChildren: lazy('module', class SomeModule {}) },
    ];
    return { routes, loads };
  }

  it.each([
    { path: ['area', 'shell', 'orders', 'list'], loads: ['area', 'orders', 'list'] },
    { path: ['area', 'shell'], loads: ['area'] },
    { path: ['area', 'missing', 'orders', 'list'], loads: ['area'] },
    { path: ['module', 'list'], loads: ['module'] },
    { path: ['nowhere'], loads: [] },
  ])('loads $loads along $path and nothing beside it', async ({ path, loads }) => {
    const fixture = table();
    await warmUpRoute(fixture.routes, path);
    expect(fixture.loads).toEqual(loads);
  });

  it('fails when the code of a route cannot be fetched', async () => {
    const routes: Routes = [
      { path: 'area', loadChildren: () => Promise.reject(new Error('offline')) },
    ];
    await expect(warmUpRoute(routes, ['area', 'list'])).rejects.toThrow('offline');
  });
});
