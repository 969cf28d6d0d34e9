// @vitest-environment jsdom
import { whenScrollQuiet } from './after_frame';

// Both cases use the same module instance, so the scroll listener and the time of the last scroll
// carry over from the first to the second.
describe('whenScrollQuiet', () => {
  beforeEach(() => {
    // The quiet check reads performance.now(), so that clock must be faked along with the timers
    // or advancing them would not age the last scroll.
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
    // The last scroll came 1000 ms in. The check due at 1100 finds 200 ms left and re-arms for
    // 1300, so nothing may have run at 1299.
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
    // The drawn and expected flags and the queue live in the module; without a reset, a mark from
    // one case would release callbacks early in the next.
    vi.resetModules();
  });
  afterEach(() => vi.useRealTimers());

  const fresh = () => import('./after_frame');

  it('waits for the mark however long it takes, then runs once', async () => {
    const m = await fresh();
    const fn = vi.fn();
    m.afterFirstContent(fn);
    vi.advanceTimersByTime(60_000);
    expect(fn).not.toHaveBeenCalled();
    m.markFirstContentDrawn();
    m.markFirstContentDrawn();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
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

describe('afterFirstContentAtLatest and whenFirstScreenDrawn', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'requestIdleCallback'],
    });
    vi.resetModules();
  });
  afterEach(() => vi.useRealTimers());

  const fresh = () => import('./after_frame');

  // With a limit of 3000, a mark at 1000 runs the callback and clears the timer. A mark at 5000
  // finds it still queued though the timer ran it, and the `ran` flag stops a second call.
  it.each([
    ['the mark comes first', 1000, 1],
    ['the wait ends first', 5000, 1],
  ])('runs once, whichever comes first: %s', async (_, markAt, calls) => {
    const m = await fresh();
    const fn = vi.fn();
    m.afterFirstContentAtLatest(fn, 3000);
    vi.advanceTimersByTime(markAt);
    m.markFirstContentDrawn();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(calls);
  });

  it('on a start into content that marks itself, waits for the first content', async () => {
    const m = await fresh();
    m.expectFirstContent();
    const fn = vi.fn();
    // The limit lies beyond the 5000 ms advanced below, so only the mark can release the callback.
    m.whenFirstScreenDrawn(fn, 10_000);
    vi.advanceTimersByTime(5000);
    expect(fn).not.toHaveBeenCalled();
    m.markFirstContentDrawn();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('on any other start, runs after the first frame without waiting for a mark', async () => {
    const m = await fresh();
    const fn = vi.fn();
    m.whenFirstScreenDrawn(fn);
    // Enough for a frame and the idle step, yet far below the default limit of 3000, which
    // therefore cannot be what runs the callback.
    vi.advanceTimersByTime(100);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
