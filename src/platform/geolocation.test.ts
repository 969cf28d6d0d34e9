/*
 * Drives filteredPositionStream with a hand-fed watch and fake timers, so distance filter, time
 * limit and cancellation are tested without a device or real waiting. Each test emits points a
 * chosen number of metres north of one base point, then reads what the listener collected and how
 * often the watch was stopped.
 */
import {
  filteredPositionStream,
  type GeoPosition,
  type PositionStreamSettings,
  PositionTimeoutError,
} from './geolocation';
import { fakePosition } from './geolocation_fake';

/** A platform watch the test feeds by hand. */
function rawWatch() {
  let emit: (p: GeoPosition) => void = () => {};
  const stopped = { count: 0 };
  const start = (onPosition: (p: GeoPosition) => void) => {
    emit = onPosition;
    return async () => {
      stopped.count++;
    };
  };
  // The wrapper looks up emit at call time; returning the variable itself would hand out the
  // initial no-op, because start replaces it later.
  return { start, emit: (p: GeoPosition) => emit(p), stopped };
}

// about 11 m per 0.0001° of latitude
const north = (metres: number) => fakePosition({ latitude: 47.5 + metres / 111_195 });

function run(settings: PositionStreamSettings) {
  const raw = rawWatch();
  const got: GeoPosition[] = [];
  const errors: unknown[] = [];
  let done = 0;
  const sub = filteredPositionStream(raw.start, settings, {
    onPosition: (p) => got.push(p),
    onError: (e) => errors.push(e),
    onDone: () => done++,
  });
  // done is a function because a plain number would be copied while still 0.
  return { raw, got, errors, sub, done: () => done };
}

// Must run before the stream is created, since its time limit is armed at once with setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('position stream', () => {
  it('drops positions closer than the distance filter to the last delivered one', () => {
    const { raw, got } = run({ highAccuracy: true, distanceFilterM: 50 });
    for (const m of [0, 30, 49, 55, 80, 120]) raw.emit(north(m));
    // 0 passes; 30 and 49 are too close to 0; 55 passes; 80 is 25 m from 55; 120 passes
    expect(got.map((p) => Math.round((p.latitude - 47.5) * 111_195))).toEqual([0, 55, 120]);
  });

  it('without a filter every position passes', () => {
    const { raw, got } = run({ highAccuracy: true, distanceFilterM: 0 });
    raw.emit(north(0));
    raw.emit(north(0));
    expect(got).toHaveLength(2);
  });

  it('ends with a time-out when no position is delivered within the limit', async () => {
    const s = run({ highAccuracy: true, distanceFilterM: 50, timeLimitMs: 30_000 });
    await vi.advanceTimersByTimeAsync(20_000);
    s.raw.emit(north(0));
    await vi.advanceTimersByTimeAsync(20_000);
    // filtered positions do not count as arrivals
    s.raw.emit(north(10));
    // The position at 20 s moved the deadline to 50 s. The one at 40 s is only 10 m away, so it is
    // dropped and does not re-arm the timer, which fires now, at 50 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.done()).toBe(1);
    expect(s.errors[0]).toBeInstanceOf(PositionTimeoutError);
    expect(s.raw.stopped.count).toBe(1);
    // 500 m would pass the distance filter, so only the closed state keeps this position out.
    s.raw.emit(north(500));
    expect(s.got).toHaveLength(1);
  });

  it('a cancelled stream stops the watch and never reports its end', async () => {
    const s = run({ highAccuracy: true, distanceFilterM: 0, timeLimitMs: 1_000 });
    await s.sub.cancel();
    await vi.advanceTimersByTimeAsync(5_000);
    s.raw.emit(north(0));
    expect(s.raw.stopped.count).toBe(1);
    expect(s.done()).toBe(0);
    expect(s.got).toHaveLength(0);
  });
});
