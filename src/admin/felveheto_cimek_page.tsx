/**
 * The hunters' marketplace tab: offers are shown only while the courier is
 * active, and the tab is for couriers with the hunter flag "yes".
 */
import { Box, CircularProgress, Typography } from '@mui/material';

import { isMarketplaceHunter, storedHunterFlag } from '../common/flags';
import { openPreferences, type PreferenceStore, readOrAbsent } from '../platform/preferences';
import { PageState, type StateKey, usePageState } from '../ui/page_state';
import { PlaceholderBody } from '../ui/scaffold';
import { openSignIn } from '../ui/sign_in';
import { showSnackBar } from '../ui/snack_bar';

export const POLL_MS = 5_000;

/** The tab's sign-in rule: a token, not banned, hunter flag exactly "yes". */
function hunterMayEnter(p: PreferenceStore): boolean {
  const access = readOrAbsent(p, 'access_token', 'string') ?? '';
  const auth = readOrAbsent(p, 'auth_token', 'string') ?? '';
  const tiltott = readOrAbsent(p, 'tiltott', 'int') ?? 0;
  return (
    (access !== '' || auth !== '') && tiltott !== 1 && isMarketplaceHunter(storedHunterFlag(p))
  );
}

export class FelvehetoCimekPageState extends PageState {
  offers: unknown[] = [];
  loading = true;
  error: string | null = null;
  pollTimer: (() => void) | null = null;
  aktiv = true;
  aktivChecked = false;

  override initState(): void {
    void Promise.resolve().then(() => this.requireAdminHunter());
    void this._ellenorizAktiv();
  }

  /** Sends the courier to the sign-in screen unless the tab's rule holds. */
  async requireAdminHunter(): Promise<boolean> {
    const p = await openPreferences();
    if (hunterMayEnter(p)) return true;
    showSnackBar('Nincs jogosultság: csak hunter (yes).');
    if (this.mounted) openSignIn();
    return false;
  }

  /** Runs the activity check again (after the active switch changed). */
  async forceAktivFrissites(): Promise<void> {
    await this._ellenorizAktiv();
  }

  async _ellenorizAktiv(): Promise<void> {
    const p = await openPreferences();
    const value = readOrAbsent(p, 'aktiv', 'int') ?? 1;
    if (!this.mounted) return;
    this.setState(() => {
      this.aktiv = value === 1;
      this.aktivChecked = true;
    });
    this._stopPolling();
    if (this.aktiv) {
      void this._frissitCimek();
      this.pollTimer = this.setPeriodic(() => {
        if (this.aktiv) void this._frissitCimek();
      }, POLL_MS);
    } else {
      this.setState(() => {
        this.offers = [];
        this.loading = false;
        this.error = null;
      });
    }
  }

  private _stopPolling(): void {
    this.pollTimer?.();
    this.pollTimer = null;
  }

  /** Loads the offers of the marketplace (the offer list comes with the marketplace client). */
  async _frissitCimek(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this.loading = false));
  }
}

export function FelvehetoCimekPage(props: { stateKey?: StateKey<FelvehetoCimekPageState> }) {
  const s = usePageState(() => new FelvehetoCimekPageState(), props.stateKey);
  if (!s.aktivChecked)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  if (!s.aktiv)
    return (
      <Box
        sx={{
          height: '60vh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
        }}
      >
        <Typography sx={{ fontSize: 17, fontWeight: 500, textAlign: 'center' }}>
          Jelenleg inaktív vagy. Ahhoz, hogy lásd a címeket legyél aktív!
        </Typography>
      </Box>
    );
  return (
    <div data-testid="felveheto-cimek">
      <PlaceholderBody />
    </div>
  );
}
