/*
 * Checks the one-run-per-key rule with a task whose end the test controls. `gate` holds a promise
 * open so that further starts arrive while the first run is still out, then lets it succeed or
 * fail. The names it records show which tasks really started.
 */
import { SingleFlight } from './single_flight';

/** A task that ends when the test says so, counting its starts. */
function gate() {
  // The Promise executor runs at once, so both functions are assigned before `gate` returns,
  // though the type checker cannot see it.
  let open!: () => void;
  let fail!: (e: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    open = () => resolve('kész');
    fail = reject;
  });
  const starts: string[] = [];
  // Calling a task records its name, then returns the one shared promise, so a single `open` ends
  // them all.
  return { starts, open, fail, task: (name: string) => () => (starts.push(name), done) };
}

describe('SingleFlight', () => {
  it.each<[string, string[], string[], (string | undefined)[]]>([
    ['a second start of the same key while it runs', ['a'], ['a'], [undefined]],
    ['a third start too', ['a', 'a'], ['a'], [undefined, undefined]],
    ['another key runs beside it', ['b'], ['a', 'b'], ['kész']],
  ])('%s', async (_n, laterKeys, started, laterResults) => {
    const g = gate();
    const flights = new SingleFlight();
    const first = flights.run('a', g.task('a'));
    const later = laterKeys.map((key) => flights.run(key, g.task(key)));
    // `run` calls the task before its first await, so the starts can be compared while the gate is
    // still shut.
    expect(g.starts).toEqual(started);
    g.open();
    expect(await first).toBe('kész');
    expect(await Promise.all(later)).toEqual(laterResults);
  });

  it.each([
    ['succeeded', (g: ReturnType<typeof gate>) => g.open()],
    ['failed', (g: ReturnType<typeof gate>) => g.fail(new Error('HTTP 500'))],
  ])('the key is free again once the run %s', async (_n, end) => {
    const g = gate();
    const flights = new SingleFlight();
    // The catch keeps the failing case from rejecting at `await first`, before the key is checked.
    const first = flights.run('a', g.task('a')).catch(() => 'hiba');
    expect(flights.isRunning('a')).toBe(true);
    end(g);
    await first;
    expect(flights.isRunning('a')).toBe(false);
    await flights.run('a', async () => g.starts.push('újra'));
    expect(g.starts).toEqual(['a', 'újra']);
  });

  it('hands a failure of the task to its caller', async () => {
    const flights = new SingleFlight();
    await expect(
      flights.run('a', () => Promise.reject(new Error('Hálózati hiba'))),
    ).rejects.toThrow('Hálózati hiba');
  });

  it('takes the key before the task has awaited anything', () => {
    const flights = new SingleFlight();
    const seen: boolean[] = [];
    void flights.run('a', async () => {
      seen.push(flights.isRunning('a'));
      await Promise.resolve();
    });
    // Nothing is awaited before this line: the task has already run up to its own await and seen
    // its key taken.
    expect(seen).toEqual([true]);
  });
});
