import {
  EnvironmentInjector,
  createEnvironmentInjector,
  provideZonelessChangeDetection,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PageVisit } from './page-visit';

describe('PageVisit', () => {
  let injector: EnvironmentInjector;
  let visit: PageVisit;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    visit = runInInjectionContext(injector, () => new PageVisit());
  });

  afterEach(() => {
    injector.destroy();
    vi.useRealTimers();
  });

  it("runs a visit's waits at their own delays, and never one of a visit that was left", () => {
    const ran: string[] = [];
    visit.enter();
    const first = visit.after(300, () => ran.push('first visit'));
    vi.advanceTimersByTime(299);
    visit.leave();
    expect(first.pending).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual([]);

    visit.enter();
    const short = visit.after(120, () => ran.push('short'));
    visit.after(450, () => ran.push('long'));
    vi.advanceTimersByTime(119);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['short']);
    expect(short.pending).toBe(false);
    vi.advanceTimersByTime(329);
    expect(ran).toEqual(['short']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['short', 'long']);
  });

  it('stops a wait that is cancelled, and leaves the others running', () => {
    const ran: string[] = [];
    visit.enter();
    const cancelled = visit.after(200, () => ran.push('cancelled'));
    visit.after(200, () => ran.push('kept'));
    expect(cancelled.pending).toBe(true);
    cancelled.cancel();
    expect(cancelled.pending).toBe(false);
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['kept']);
  });

  it('follows a source during the visit only, and anew on the next entry', () => {
    const source = new Subject<number>();
    const seen: number[] = [];
    visit.enter();
    visit.follow(source, (value) => seen.push(value));
    source.next(1);
    visit.leave();
    source.next(2);
    expect(source.observed).toBe(false);

    visit.enter();
    visit.follow(source, (value) => seen.push(value * 10));
    source.next(3);
    expect(seen).toEqual([1, 30]);
  });

  it('tells a mark of a former visit apart, even once the page is entered again', () => {
    visit.enter();
    const first = visit.mark();
    expect(first()).toBe(true);
    expect(visit.count).toBe(1);
    visit.leave();
    expect(first()).toBe(false);

    visit.enter();
    const second = visit.mark();
    expect(visit.count).toBe(2);
    expect([first(), second()]).toEqual([false, true]);
    // An entry reported again without a departure still starts a new visit.
    visit.enter();
    expect([second(), visit.isOn, visit.count]).toEqual([false, true, 3]);
  });

  it('runs teardowns on departure, once, and at once outside a visit', () => {
    const closed: string[] = [];
    visit.enter();
    visit.onLeave(() => closed.push('popup'));
    expect(closed).toEqual([]);
    visit.leave();
    visit.leave();
    expect(closed).toEqual(['popup']);

    visit.onLeave(() => closed.push('late'));
    expect(closed).toEqual(['popup', 'late']);
  });

  it('starts nothing outside a visit', () => {
    const source = new Subject<number>();
    const ran: string[] = [];
    const outside = visit.mark();
    expect(visit.after(50, () => ran.push('wait')).pending).toBe(false);
    visit.follow(source, () => ran.push('value'));
    source.next(1);
    vi.advanceTimersByTime(50);
    expect(ran).toEqual([]);
    visit.enter();
    expect(outside()).toBe(false);
  });

  it('ends the visit when the page is destroyed', () => {
    const source = new Subject<number>();
    const ran: string[] = [];
    const page = createEnvironmentInjector([], injector);
    visit = runInInjectionContext(page, () => new PageVisit());
    visit.enter();
    const mark = visit.mark();
    visit.after(80, () => ran.push('wait'));
    visit.follow(source, () => ran.push('value'));
    visit.onLeave(() => ran.push('teardown'));
    page.destroy();
    source.next(1);
    vi.advanceTimersByTime(80);
    expect(ran).toEqual(['teardown']);
    expect(mark()).toBe(false);
  });
});
