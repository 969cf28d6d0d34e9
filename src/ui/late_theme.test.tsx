// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';

import { Themed } from './late_theme';
import { appTheme } from './theme';

/** Shows the primary colour it is drawn in; counts its mounts (as they are committed). */
const mounts = { n: 0 };
function Probe() {
  useLayoutEffect(() => {
    mounts.n++;
  }, []);
  return <div>{useTheme().palette.primary.main}</div>;
}

describe('drawing in the theme that loads after the first frame', () => {
  it('waits for the theme, then draws in it once; later parts draw in it at once', async () => {
    render(
      <Themed fallback="töltés">
        <Probe />
      </Themed>,
    );
    expect(screen.getByText('töltés')).toBeInTheDocument();
    // the theme's chunk is imported for real: on a busy machine that can take a while
    expect(
      await screen.findByText(appTheme.palette.primary.main, {}, { timeout: 10_000 }),
    ).toBeInTheDocument();
    expect(mounts.n).toBe(1);

    render(
      <Themed fallback="másik töltés">
        <Probe />
      </Themed>,
    );
    expect(screen.queryByText('másik töltés')).not.toBeInTheDocument();
    expect(screen.getAllByText(appTheme.palette.primary.main)).toHaveLength(2);
  });
});
