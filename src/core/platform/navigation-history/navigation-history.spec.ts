import { TestBed } from '@angular/core/testing';
import { HistoryBack, NavigationHistory } from './navigation-history';

describe('NavigationHistory', () => {
  it('pushes entries carrying their marker, steps back, and reports the marker returned to', async () => {
    const history = TestBed.inject(NavigationHistory);
    const backs: HistoryBack[] = [];
    history.backs.subscribe((b) => backs.push(b));

    history.pushState('details_click', null, '/corvane/corvane/orders/list');
    history.pushState('list', null, '/corvane/corvane/orders/list');
    expect(history.currentMarker()).toBe('list');

    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    history.back();
    await popped;
    expect(backs).toEqual([{ marker: 'details_click' }]);
  });
});
