// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';

import { installPreferencesForTests, openPreferences } from '../platform/preferences';
import { MapLaunchButton } from './map_launch_button';

/**
 * Reads which app icon each button shows, in document order; "loading" means the choice is not
 * known yet.
 */
const faces = () =>
  screen
    .getAllByRole('button', { name: 'Megnyitás térképen' })
    .map((b) => b.querySelector('[data-nav-app]')!.getAttribute('data-nav-app'));

describe('map button', () => {
  it('shows the chosen app; buttons drawn once the choice is known start with it', async () => {
    installPreferencesForTests({ alap_nav_app: 'waze' });
    // The choice cache is shared by the whole process, so it is cleared for the preference just
    // installed to be read.
    MapLaunchButton.clearAppPreferenceCache();
    const { rerender } = render(<MapLaunchButton address="1052 Budapest" size={18} />);
    expect(faces()).toEqual(['loading']);
    await waitFor(() => expect(faces()).toEqual(['waze']));

    rerender(
      <>
        <MapLaunchButton address="1052 Budapest" size={18} />
        <MapLaunchButton address="1066 Budapest" size={22} />
      </>,
    );
    // The second button finds the settled choice in the `resolved` map and skips "loading".
    expect(faces()).toEqual(['waze', 'waze']);

    // a changed setting: the next buttons drawn resolve it again
    await (await openPreferences()).setString('alap_nav_app', 'web');
    MapLaunchButton.clearAppPreferenceCache();
    rerender(
      <>
        <MapLaunchButton address="1052 Budapest" size={18} />
        <MapLaunchButton address="1066 Budapest" size={22} />
        <MapLaunchButton address="1111 Budapest" size={22} />
      </>,
    );
    // Mounted buttons keep their state, as their effect runs only on mounting; the third meets a
    // new, unsettled choice.
    expect(faces()).toEqual(['waze', 'waze', 'loading']);
    await waitFor(() => expect(faces()[2]).toBe('web'));
  });
});
