/**
 * The least windowing: rows of one fixed height, and only those within
 * 800 px of the visible part (as the app's windowed list keeps) in the DOM.
 */
import { createElement as h, type ReactNode, useState } from 'react';

const OVERSCAN_PX = 800;

export function WindowedRows<T>(props: {
  rows: T[];
  rowPx: number;
  testId: string;
  row: (r: T) => ReactNode;
}) {
  const { rows, rowPx } = props;
  const [top, setTop] = useState(0);
  const first = Math.max(0, Math.floor((top - OVERSCAN_PX) / rowPx));
  const last = Math.min(rows.length, Math.ceil((top + innerHeight + OVERSCAN_PX) / rowPx));
  return h(
    'div',
    {
      'data-testid': props.testId,
      style: { height: '100vh', overflowY: 'auto' },
      onScroll: (e: { currentTarget: HTMLDivElement }) => setTop(e.currentTarget.scrollTop),
    },
    h(
      'div',
      { style: { position: 'relative', height: rows.length * rowPx } },
      rows.slice(first, last).map((r, i) =>
        h(
          'div',
          {
            key: first + i,
            'data-testid': 'plain-row',
            style: {
              position: 'absolute',
              top: (first + i) * rowPx,
              left: 0,
              right: 0,
              height: rowPx,
              overflow: 'hidden',
            },
          },
          props.row(r),
        ),
      ),
    ),
  );
}
