/*
 * Records what `isLoading` emits, to check that the overlay follows a plain flag and not a count
 * of calls.
 */
import { LoaderService } from './loader.service';

describe('LoaderService', () => {
  it('starts hidden, and one hide() removes the overlay after several show() calls', () => {
    const loader = new LoaderService();
    const seen: boolean[] = [];
    loader.isLoading.subscribe((v) => seen.push(v));
    loader.show();
    loader.show();
    loader.hide();
    // The leading false is the BehaviorSubject's initial value; the second true shows that repeats
    // are not filtered.
    expect(seen).toEqual([false, true, true, false]);
  });
});
