// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type * as ReactModule from 'react';

import { HomePage } from './home_page';
import { setHttpClient } from '../platform/http';
import { FakeHttpClient, jsonResponse } from '../platform/http_fake';
import { usePreferencesForTests } from '../platform/preferences';
import { PozicioService } from '../services/pozicio_service';
import type * as PageStateModule from '../ui/page_state';
import type { PageState, StateKey } from '../ui/page_state';

vi.mock('../common/config', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  serviceOrigin: () => 'https://srv.example',
}));
vi.mock('./home_deep_links', () => ({ initHomeDeepLinks: () => () => {} }));
vi.mock('../services/version_service', () => ({
  VersionService: { check: async () => ({ hasUpdate: false, mustUpdate: false }) },
}));

const shown = vi.hoisted(() => ({ states: [] as unknown[] }));

// A stand-in for the work list: records every state it creates.
vi.mock('../sajat_szallitasok/sajat_szallitasok_page', async () => {
  const { PageState, usePageState } = (await vi.importActual(
    '../ui/page_state',
  )) as typeof PageStateModule;
  const { createElement } = (await vi.importActual('react')) as typeof ReactModule;
  class SajatSzallitasokPageState extends PageState {
    async forceRefresh() {}
  }
  function SajatSzallitasokPage(props: { stateKey?: StateKey<SajatSzallitasokPageState> }) {
    usePageState(() => {
      const s = new SajatSzallitasokPageState();
      shown.states.push(s);
      return s;
    }, props.stateKey);
    return createElement('div', null, 'munkalista');
  }
  return { SajatSzallitasokPage, SajatSzallitasokPageState };
});

beforeEach(() => {
  shown.states.length = 0;
  usePreferencesForTests({ access_token: 't', futar_id: 12, rang: 'pro', hunter: 'no', aktiv: 1 });
  setHttpClient(
    new FakeHttpClient(() =>
      jsonResponse(200, { ok: true, user: { id: 12, role: 'pro', hunter: 'no', aktiv: 1 } }),
    ),
  );
  vi.spyOn(PozicioService.instance, 'start').mockResolvedValue();
});

describe('home shell body', () => {
  it('a tab shown again starts afresh; the state handle answers only while it is shown', async () => {
    render(<HomePage initialTabIndex={-1} />);
    await screen.findByText('munkalista');
    expect(shown.states).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Lezárt' }));
    expect(screen.queryByText('munkalista')).toBeNull();
    expect((shown.states[0] as PageState).mounted).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Szállításaim' }));
    await screen.findByText('munkalista');
    expect(shown.states).toHaveLength(2);
    expect((shown.states[1] as PageState).mounted).toBe(true);
  });

  it('a drawer page replaces the tab in the body under its own title', async () => {
    render(<HomePage initialTabIndex={-1} />);
    await screen.findByText('munkalista');
    fireEvent.click(screen.getByRole('button', { name: 'Menü' }));
    await act(async () => {
      fireEvent.click(await screen.findByText('Saját partnerek'));
    });
    expect(screen.getByTestId('home-title')).toHaveTextContent('Saját partnerek');
    expect(screen.getByTestId('sajat-partnerek')).toBeInTheDocument();
    expect(screen.queryByText('munkalista')).toBeNull();
  });
});
