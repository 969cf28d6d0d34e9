// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { showConfirmDialog, showDialog } from './dialogs';
import { NavigatorHost, navigatorKey, useBackHandler, useTopPageListener } from './navigator';
import { PageState, usePageState } from './page_state';

/**
 * Records its own disposal, so a test can check it after the page has gone from the screen.
 */
class CounterState extends PageState {
  count = 0;
  disposed = false;
  inc() {
    this.setState(() => this.count++);
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}
/**
 * Set by the factory in `Counter`, so it holds the state created last and stays reachable once its
 * page is removed.
 */
let lastState: CounterState | undefined;
function Counter(props: { label: string }) {
  const s = usePageState(() => (lastState = new CounterState()));
  const [local] = useState(props.label);
  return (
    <button onClick={() => s.inc()}>
      {local}:{s.count}
    </button>
  );
}
function Guarded() {
  // Answering true marks the back step as handled, so the route stays.
  useBackHandler(() => true);
  return <span>guarded</span>;
}

const topPageLog: boolean[] = [];
/**
 * Defined outside the component so that it is the same function on each draw; `void` drops the
 * number that `push` returns.
 */
const noteTopPage = (onTop: boolean) => void topPageLog.push(onTop);
function TopPageWatcher() {
  useTopPageListener(noteTopPage);
  return <span>figyelő</span>;
}

/**
 * Looks up `currentState` at each use instead of keeping one from an earlier moment.
 */
const nav = () => navigatorKey.currentState;

// The navigator outlives a single test, so routes left by one would otherwise be counted in the
// next.
beforeEach(() => {
  act(() => nav().resetForTests());
});

describe('navigator', () => {
  it('keeps pages below the top alive and resolves push with the pop result', async () => {
    render(<NavigatorHost />);
    // `void` keeps the promise of `push` away from `act`, which would otherwise take the callback
    // for an async one; that promise settles only when the page leaves.
    act(() => void nav().push(<Counter label="a" />));
    act(() => screen.getByText('a:0').click());
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav().push(<Counter label="b" />);
    });
    // The covered page is still in the document with its count of 1, only not visible.
    expect(screen.getByText('a:1', { ignore: '' })).not.toBeVisible();
    act(() => nav().pop('kész'));
    await expect(result).resolves.toBe('kész');
    expect(screen.getByText('a:1')).toBeVisible();
  });

  it('disposes a page state when its route is removed; late setState is ignored', () => {
    render(<NavigatorHost />);
    act(() => void nav().push(<Counter label="x" />));
    const s = lastState!;
    expect(s.mounted).toBe(true);
    // The predicate accepts no route, so the old page is removed and only the new one remains.
    act(() => void nav().pushAndRemoveUntil(<span>egyedül</span>, () => false));
    expect(s.disposed).toBe(true);
    expect(() => s.inc()).not.toThrow();
    expect(nav().routes).toHaveLength(1);
  });

  // The log grows only on a change: true when the page is pushed, nothing for the dialog, false
  // for the page above, true when that is popped, and nothing again when the dialog goes.
  it('tells a page whether it is the page on top; a dialog over it leaves it on top', () => {
    topPageLog.length = 0;
    render(<NavigatorHost />);
    act(() => void nav().push(<TopPageWatcher />));
    act(() => void showDialog(() => <span>párbeszéd</span>));
    act(() => void nav().push(<span>felette</span>));
    act(() => nav().pop());
    act(() => nav().pop());
    expect(topPageLog).toEqual([true, false, true]);
    // the page itself removed
    act(() => void nav().pushAndRemoveUntil(<span>másik</span>, () => false));
    expect(topPageLog).toEqual([true, false, true, false]);
  });

  it('pushReplacement completes the replaced route with the given result', async () => {
    render(<NavigatorHost />);
    act(() => void nav().push(<span>első</span>));
    let second: Promise<unknown> | undefined;
    act(() => {
      second = nav().push(<span>második</span>);
    });
    // The third argument is the result for the route being replaced. The first page stays below,
    // so two routes remain.
    act(() => void nav().pushReplacement(<span>harmadik</span>, undefined, 42));
    await expect(second).resolves.toBe(42);
    expect(nav().routes).toHaveLength(2);
  });

  it('back runs the top route handlers before popping; the root is never popped', async () => {
    render(<NavigatorHost />);
    act(() => void nav().push(<span>gyökér</span>));
    // With the root alone there is nothing to go back to: the answer is false and the page stays.
    expect(await act(() => nav().handleBack())).toBe(false);
    act(() => void nav().push(<Guarded />));
    // True here means the handler took the step, not that a page was popped, hence still two
    // routes.
    expect(await act(() => nav().handleBack())).toBe(true);
    expect(nav().routes).toHaveLength(2);
  });

  it('a confirmation answers false when dismissed and true on the confirming button', async () => {
    render(<NavigatorHost />);
    act(() => void nav().push(<span>lap</span>));
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showConfirmDialog({ content: 'Biztos?' });
    });
    // Going back closes the dialog without a choice, which has to settle the promise with false
    // rather than leave the caller waiting.
    await act(() => nav().handleBack());
    await expect(answer).resolves.toBe(false);
    act(() => {
      answer = showConfirmDialog({ content: 'Biztos?', confirmText: 'Törlés' });
    });
    act(() => screen.getByText('Törlés').click());
    await expect(answer).resolves.toBe(true);
  });
});
