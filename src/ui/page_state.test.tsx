// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';

import { PageState, type Redraw, StateKey, usePageState, useStateOncePerFrame } from './page_state';

/**
 * Counts both its changes and its starts, so a test can tell a state that was kept from one that
 * was started again.
 */
class CountState extends PageState {
  count = 0;
  starts = 0;
  override initState() {
    this.starts++;
  }
  inc() {
    this.setState(() => this.count++);
  }
}

/** The frames asked for, run by hand. */
let frames: Map<number, FrameRequestCallback>;
/**
 * The callbacks are copied and the map emptied before any of them runs, so a frame asked for
 * during the run waits for the next call. Running them inside `act` flushes the resulting renders
 * before the assertions.
 */
function runFrame() {
  const pending = [...frames.values()];
  frames.clear();
  act(() => pending.forEach((f) => f(performance.now())));
}

beforeEach(() => {
  frames = new Map();
  // Ids start at 1 because the batch in `oncePerFrame` reads frame 0 as "none pending"; with an id
  // of 0 it would ask for a second frame and never cancel the first.
  let next = 1;
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    frames.set(next, f);
    return next++;
  });
  // Cancelling removes the entry, so `frames.size` is the number of frames still pending.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Mounts a counter and returns accessors. `rerender` passes the same `Counter` type, so React
 * keeps the component and its state and only the key changes.
 */
function show(redraw: Redraw, key?: StateKey<CountState>) {
  let s!: CountState;
  let renders = 0;
  function Counter(props: { stateKey?: StateKey<CountState> }) {
    s = usePageState(() => new CountState(), props.stateKey, { redraw });
    renders++;
    return <button onClick={() => s.inc()}>{s.count}</button>;
  }
  const view = render(<Counter stateKey={key} />);
  const rerender = (k?: StateKey<CountState>) => view.rerender(<Counter stateKey={k} />);
  return { state: () => s, renders: () => renders, rerender, unmount: view.unmount };
}

describe('page state redraws', () => {
  it('once per frame: a burst of background changes is drawn once, after the frame', () => {
    const v = show('oncePerFrame');
    const before = v.renders();
    // No DOM event is being dispatched here, so `window.event` is undefined and the changes wait
    // for a frame. The state already counts 3 while the button still shows 0.
    act(() => {
      v.state().inc();
      v.state().inc();
      v.state().inc();
    });
    expect(v.renders()).toBe(before);
    expect(screen.getByRole('button')).toHaveTextContent('0');
    runFrame();
    expect(v.renders()).toBe(before + 1);
    expect(screen.getByRole('button')).toHaveTextContent('3');
  });

  it('once per frame: a change made in an input event is drawn at once and drops the frame', () => {
    const v = show('oncePerFrame');
    act(() => v.state().inc());
    expect(frames.size).toBe(1);
    // `fireEvent` dispatches a real DOM event, so the change counts as the user's own: the
    // follower leaves the batch, which cancels the frame once nobody waits, and draws 1 + 1 = 2.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('2');
    expect(frames.size).toBe(0);
  });

  it('once per frame: a change told at once is drawn now, with what waited, and drops the frame', () => {
    const v = show('oncePerFrame');
    const before = v.renders();
    act(() => v.state().inc());
    expect(frames.size).toBe(1);
    // The at-once flag holds only while this call tells the listeners, so the next `inc` is back
    // to waiting for a frame.
    act(() => v.state().setStateAtOnce(() => v.state().count++));
    expect(v.renders()).toBe(before + 1);
    expect(screen.getByRole('button')).toHaveTextContent('2');
    expect(frames.size).toBe(0);
    // later changes wait for the frame again
    act(() => v.state().inc());
    expect(screen.getByRole('button')).toHaveTextContent('2');
    expect(frames.size).toBe(1);
  });

  it('once per frame: the page and the views that follow its state are redrawn in one frame callback', () => {
    let s!: CountState;
    const seen: string[] = [];
    function Card(props: { s: CountState; name: string }) {
      // The frame batch is kept per state, so the page and both cards wait in one set behind one
      // request.
      useStateOncePerFrame(props.s);
      seen.push(`${props.name} ${props.s.count}`);
      return null;
    }
    function Page() {
      s = usePageState(() => new CountState(), undefined, { redraw: 'oncePerFrame' });
      seen.push(`page ${s.count}`);
      return (
        <>
          <Card s={s} name="a" />
          <Card s={s} name="b" />
        </>
      );
    }
    render(<Page />);
    // Drops the entries of the first render, leaving only what the frame draws.
    seen.length = 0;
    act(() => s.inc());
    expect(frames.size).toBe(1);
    runFrame();
    // The exact list also proves that no card is drawn twice, once under its parent and once for
    // its own subscription.
    expect(seen).toEqual(['page 1', 'a 1', 'b 1']);
  });

  it('on every change: each change is drawn at once', () => {
    const v = show('onEveryChange');
    act(() => v.state().inc());
    expect(screen.getByRole('button')).toHaveTextContent('1');
    expect(frames.size).toBe(0);
  });

  it('a frame still pending when the page closes is cancelled', () => {
    const v = show('oncePerFrame');
    act(() => v.state().inc());
    // Unsubscribing takes the last waiting follower out of the batch, and that cancels the frame.
    v.unmount();
    expect(frames.size).toBe(0);
    expect(v.state().mounted).toBe(false);
  });
});

describe('page state handle', () => {
  it('a new key only moves the handle; the state is not started again', () => {
    const first = new StateKey<CountState>();
    const second = new StateKey<CountState>();
    const v = show('onEveryChange', first);
    expect(first.currentState).toBe(v.state());
    // The old key is detached and the new one attached by an effect of their own; the effect that
    // mounts and starts the state does not depend on the key, so `starts` stays 1.
    v.rerender(second);
    expect(first.currentState).toBeUndefined();
    expect(second.currentState).toBe(v.state());
    expect(v.state().starts).toBe(1);
    v.unmount();
    expect(second.currentState).toBeUndefined();
  });
});

describe('the newest answer wins', () => {
  it('only the load started last of a kind may apply its reply, and only while shown', () => {
    const s = new CountState();
    // Mounted by hand because there is no view here, and the checks from `newest` answer false for
    // a state that is not mounted.
    s.mount();
    const first = s.newest('list');
    const other = s.newest('details:1');
    expect(first()).toBe(true);
    const second = s.newest('list');
    // The second 'list' load replaced the first one's token, while 'details:1' has its own entry
    // and is still the newest of its kind.
    expect([first(), second(), other()]).toEqual([false, true, true]);
    // a mark without a load drops the reply still out
    s.newest('list');
    expect(second()).toBe(false);
    const third = s.newest('list');
    s.dispose();
    // Both are still the newest of their kind; they fail only because the state is no longer
    // mounted.
    expect([third(), other()]).toEqual([false, false]);
  });
});
