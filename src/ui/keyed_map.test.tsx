// @vitest-environment jsdom
import { act, render } from '@testing-library/react';

import { KeyedMap, useKeyedEntry } from './keyed_map';

describe('KeyedMap', () => {
  it('tells the listeners of a key about its changes only', () => {
    // The first entry goes in while nobody is subscribed, so 'a' is never heard.
    const m = new KeyedMap<number, string>([[1, 'a']]);
    const heard: string[] = [];
    const off1 = m.subscribeKey(1, () => heard.push(`1:${m.get(1)}`));
    m.subscribeKey(2, () => heard.push(`2:${m.get(2)}`));
    m.set(1, 'b');
    // Key 3 has no listener, so this leaves no trace in `heard`.
    m.set(3, 'x');
    m.set(2, 'c');
    m.delete(1);
    m.delete(1); // nothing left to delete: no news
    off1();
    m.set(1, 'd');
    // The map is emptied before its listeners are told, so key 2 reads undefined. Key 1 was set to
    // 'd' again, but its listener is gone by then.
    m.clear();
    expect(heard).toEqual(['1:b', '2:c', '1:undefined', '2:undefined']);
  });

  it('redraws the view of the changed key and no other', () => {
    const m = new KeyedMap<number, string>();
    const draws: number[] = [];
    function Entry(props: { k: number }) {
      const v = useKeyedEntry(m, props.k);
      draws.push(props.k);
      return <span data-testid={`e${props.k}`}>{v ?? '-'}</span>;
    }
    const { getByTestId } = render(
      <>
        <Entry k={1} />
        <Entry k={2} />
      </>,
    );
    // Forgets the two draws of the first render, so that only redraws caused by `set` are counted.
    draws.length = 0;
    act(() => {
      m.set(2, 'kettő');
    });
    expect(draws).toEqual([2]);
    expect(getByTestId('e1').textContent).toBe('-');
    expect(getByTestId('e2').textContent).toBe('kettő');
  });
});
