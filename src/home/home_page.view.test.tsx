// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';

import { setHttpClient } from '../platform/http';
import { FakeHttpClient, jsonResponse } from '../platform/http_fake';
import { installPreferencesForTests } from '../platform/preferences';
import { PozicioService } from '../services/pozicio_service';
import { type PageProps, registerPage } from '../ui/page_registry';
import { PageState, type StateKey, usePageState } from '../ui/page_state';
import { HomePage } from './home_page';

vi.mock('../common/config', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  serviceOrigin: () => 'https://srv.example',
}));
vi.mock('./home_deep_links', () => ({ initHomeDeepLinks: () => () => {} }));
vi.mock('../services/version_service', () => ({
  VersionService: { check: async () => ({ hasUpdate: false, mustUpdate: false }) },
}));

const shown = { states: [] as PageState[] };

// Stand-ins for the pages the shell draws by name: the work list records every state it creates.
class WorkListStub extends PageState {
  async forceRefresh() {}
}
function WorkList(props: { stateKey?: StateKey<WorkListStub> }) {
  usePageState(() => {
    const s = new WorkListStub();
    shown.states.push(s);
    return s;
  }, props.stateKey);
  return <div>munkalista</div>;
}
registerPage('sajat_szallitasok', WorkList as ComponentType<PageProps<'sajat_szallitasok'>>);
registerPage('lezart_szallitasok', () => <div>lezárt lista</div>);
registerPage('sajat_partnerek', () => <div data-testid="sajat-partnerek" />);

beforeEach(() => {
  shown.states.length = 0;
  installPreferencesForTests({
    access_token: 't',
    futar_id: 12,
    rang: 'pro',
    hunter: 'no',
    aktiv: 1,
  });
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
    expect(shown.states[0].mounted).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Szállításaim' }));
    await screen.findByText('munkalista');
    expect(shown.states).toHaveLength(2);
    expect(shown.states[1].mounted).toBe(true);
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
