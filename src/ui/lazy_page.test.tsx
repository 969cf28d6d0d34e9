// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { type ComponentType, useEffect } from 'react';

import { lazyPage } from './lazy_page';

/** A page that counts how often it is mounted. */
function counted() {
  const mounts = { n: 0 };
  function Page(props: { label: string }) {
    useEffect(() => {
      mounts.n++;
    }, []);
    return <div>{props.label}</div>;
  }
  return { Page, mounts };
}

describe('a page loaded on demand', () => {
  it('draws at once when its code is already there', () => {
    const { Page } = counted();
    const Lazy = lazyPage(
      () => new Promise<ComponentType<{ label: string }>>(() => {}),
      () => Page,
    );
    render(<Lazy label="kész" />);
    expect(screen.getByText('kész')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows a spinner until its code arrives, and is not drawn anew once it has', async () => {
    const { Page, mounts } = counted();
    let arrived: ComponentType<{ label: string }> | undefined;
    const Lazy = lazyPage(
      async () => (arrived = Page),
      () => arrived,
    );
    const { rerender } = render(<Lazy label="első" />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText('első')).toBeInTheDocument();
    // the code is there now: the same page keeps its place
    rerender(<Lazy label="második" />);
    expect(screen.getByText('második')).toBeInTheDocument();
    expect(mounts.n).toBe(1);
  });
});
