// @vitest-environment jsdom
import { easeOut, type ScrollBox, scrollBoxToEnd } from './scroll_animation';

/** A list 400 px high; `content` grows as rows are measured on the way. */
class Box implements ScrollBox {
  scrollTop = 0;
  content = 2000;
  readonly clientHeight = 400;
  private readonly listeners = new Map<string, Set<() => void>>();
  /**
   * Read through `content`, so a test can move the end while an animation runs; the end position
   * is `content` minus 400.
   */
  get scrollHeight() {
    return this.content;
  }
  addEventListener(type: string, l: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void) {
    this.listeners.get(type)?.delete(l);
  }
  fire(type: string) {
    // Iterates over a copy because an interrupting listener removes itself from this same set
    // while it is being called.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
  /**
   * Counts listeners across every event type; 0 after an animation shows that it took off all it
   * had added.
   */
  get listening() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

// The animation is driven by `requestAnimationFrame`, so faked time makes its frames advance only
// when a test moves the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the ease-out curve', () => {
  it.each<[number, number]>([
    [0, 0],
    [0.25, 0.38],
    [0.5, 0.68],
    [0.75, 0.91],
    [1, 1],
  ])('at %s is about %s', (t, want) => {
    // Two digits means within 0.005 of the listed value. The rows for 0 and 1 hit the early
    // returns; the others go through the halving search.
    expect(easeOut(t)).toBeCloseTo(want, 2);
  });
});

describe('scrolling a list to its end', () => {
  it('moves fast first and slows down, reaching the end after 250 ms', async () => {
    const box = new Box();
    let reached: boolean | undefined;
    void scrollBoxToEnd(box, 250).then((r) => (reached = r));
    // The first frame only records the start time: progress is 0 there, so `start` is still the
    // original position. The end is 2000 - 400 = 1600.
    await vi.advanceTimersByTimeAsync(16);
    const start = box.scrollTop;
    await vi.advanceTimersByTimeAsync(125);
    // half the time covers more than half the way
    expect(box.scrollTop).toBeGreaterThan(start + 0.55 * (1600 - start));
    expect(box.scrollTop).toBeLessThan(1600);
    await vi.advanceTimersByTimeAsync(150);
    expect(box.scrollTop).toBe(1600);
    expect(reached).toBe(true);
    expect(box.listening).toBe(0);
  });

  it('follows an end that moves while it runs', async () => {
    const box = new Box();
    const done = scrollBoxToEnd(box, 250);
    await vi.advanceTimersByTimeAsync(100);
    // The next frame reads the new end, 2600 - 400 = 2200, and interpolates towards it from the
    // original starting position.
    box.content = 2600;
    await vi.advanceTimersByTimeAsync(200);
    await expect(done).resolves.toBe(true);
    expect(box.scrollTop).toBe(2200);
  });

  it.each(['pointerdown', 'touchstart', 'wheel'])(
    'stops where it is when the courier takes hold of the list (%s)',
    async (input) => {
      const box = new Box();
      const done = scrollBoxToEnd(box, 250);
      await vi.advanceTimersByTimeAsync(100);
      box.fire(input);
      const held = box.scrollTop;
      await vi.advanceTimersByTimeAsync(300);
      // An interruption resolves the promise with false rather than rejecting it, so callers need
      // no catch for it.
      await expect(done).resolves.toBe(false);
      expect(box.scrollTop).toBe(held);
      expect(box.listening).toBe(0);
    },
  );

  it('a jump goes to the end at once and ends a running animation', async () => {
    const box = new Box();
    const animated = scrollBoxToEnd(box, 250);
    await vi.advanceTimersByTimeAsync(50);
    box.content = 3000;
    // The second call first interrupts the animation registered for this box, then writes 3000 -
    // 400 = 2600 synchronously. The earlier promise therefore settles with false.
    await expect(scrollBoxToEnd(box, 0)).resolves.toBe(true);
    expect(box.scrollTop).toBe(2600);
    await expect(animated).resolves.toBe(false);
    // Runs past the old animation's full duration to show that no leftover frame moves the box
    // again.
    await vi.advanceTimersByTimeAsync(300);
    expect(box.scrollTop).toBe(2600);
  });
});
