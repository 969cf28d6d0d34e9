// @vitest-environment jsdom
import { whenScrollQuiet } from './after_frame';

describe('whenScrollQuiet', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('waits while any part of the page scrolls, then runs everything queued in order', () => {
    const ran: string[] = [];
    const list = document.createElement('div');
    document.body.append(list);
    whenScrollQuiet(() => ran.push('a'));
    list.dispatchEvent(new Event('scroll')); // an element's scroll: it does not bubble
    whenScrollQuiet(() => ran.push('b'));
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(100);
      list.dispatchEvent(new Event('scroll'));
    }
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs at the next turn when nothing scrolls', () => {
    const ran: string[] = [];
    vi.advanceTimersByTime(5000); // long after the scrolling of the test above
    whenScrollQuiet(() => ran.push('x'));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['x']);
  });
});

describe('afterFirstContent', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.resetModules();
  });
  afterEach(() => vi.useRealTimers());

  const fresh = () => import('./after_frame');

  it.each([
    ['waits for the mark, then runs in the next idle period', 'mark', 1],
    ['runs at the latest after its longest wait when nothing marks it', 'wait', 1],
    ['runs once when both the mark and the longest wait come', 'both', 1],
  ] as const)('%s', async (_name, what, runs) => {
    const m = await fresh();
    const fn = vi.fn();
    m.afterFirstContent(fn, 1000);
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    if (what !== 'wait') m.markFirstContentDrawn();
    if (what !== 'mark') vi.advanceTimersByTime(1);
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(runs);
  });

  it('runs once when the content is drawn already', async () => {
    const m = await fresh();
    m.markFirstContentDrawn();
    const fn = vi.fn();
    m.afterFirstContent(fn);
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
