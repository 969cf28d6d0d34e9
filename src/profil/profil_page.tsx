/**
 * The courier's profile in five tabs; shown in the home shell's body under
 * the shell's own title.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Tab,
  Tabs,
} from '@mui/material';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';

import { showDialog } from '../ui/dialogs';
import { usePageState } from '../ui/page_state';
import { AdatokTab, JelszoTab } from './adatok_tab';
import { AlapokTab } from './alapok_tab';
import { openVehicleEditorSheet } from './jarmu_editor';
import { JarmuvekTab } from './jarmuvek_tab';
import { PROFILE_TABS, type ProfilPageProps, ProfilPageState } from './profil_state';
import type { ProfilPageUi } from './profil_vehicles';
import { VallalkozoiTab } from './vallalkozoi_tab';

/** Blue controls and thin black outlines (2 points when focused), 4-point corners. */
function profileTheme(outer: Theme): Theme {
  // The profile's colours come from the app's own `zelm` palette entry, so they follow the
  // surrounding theme.
  const c = outer.palette.zelm.profile;
  // Merged over the outer theme, so the tabs still reach `palette.zelm` and the rest of it. The
  // corner radius is in pixels here, unlike a number in `sx`.
  return createTheme(outer, {
    palette: { primary: { main: c.primary } },
    components: {
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 4,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: c.fieldOutline, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: c.fieldOutline,
              borderWidth: 2,
            },
          },
        },
      },
    },
  });
}

/** A yes/no question whose yes is a filled button; any dismissal answers no. */
async function confirmDialog(o: Parameters<ProfilPageUi['confirm']>[0]): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{o.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{o.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Mégse</Button>
        <Button variant={o.filled ? 'contained' : 'text'} onClick={() => close(true)}>
          {o.yes}
        </Button>
      </DialogActions>
    </>
  ));
  // Closing the dialog without a button gives no true, so only the yes button lets the caller go
  // on.
  return answer === true;
}

/**
 * Ties the page's state object to its view: taps go to methods of `s`, which change its fields and
 * redraw, and the tab bar and the body both follow `s._tab`. Each tab gets the whole state object.
 */
export function ProfilPage(props: ProfilPageProps) {
  const s = usePageState(() => {
    const state = new ProfilPageState(props);
    // Set after construction because the vehicle editor needs the finished state object. The state
    // reaches dialogs and sheets only through `ui`, which keeps it free of rendering code.
    state.ui = {
      confirm: confirmDialog,
      openVehicleEditor: (v) => openVehicleEditorSheet(state, v),
    };
    return state;
  });
  // The order must match PROFILE_TABS, as both are indexed by `_tab`: index 3 shows JarmuvekTab
  // under the fourth label. A new tab has to be added to both at the same place.
  const tabs = [AdatokTab, JelszoTab, AlapokTab, JarmuvekTab, VallalkozoiTab];
  // Only the chosen tab is mounted, so what a tab component keeps in its own hooks is lost on a
  // switch; values that must survive belong in the page state.
  const Body = tabs[s._tab]!;
  // ThemeProvider calls `profileTheme` with the surrounding theme, so the changed look applies
  // inside this page only.
  return (
    <ThemeProvider theme={profileTheme}>
      <Box
        data-testid="profil-page"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <Tabs
          value={s._tab}
          onChange={(_e, i: number) => s.setTab(i)}
          variant="fullWidth"
          aria-label="Profil"
          sx={{ borderBottom: 1, borderColor: 'divider', minHeight: 44 }}
        >
          {PROFILE_TABS.map((label) => (
            <Tab
              key={label}
              label={label}
              sx={{ minWidth: 0, px: 0.5, minHeight: 44, fontSize: 12, textTransform: 'none' }}
            />
          ))}
        </Tabs>
        <Box role="tabpanel" aria-label={PROFILE_TABS[s._tab]} sx={{ flex: 1, overflow: 'auto' }}>
          <Body s={s} />
        </Box>
      </Box>
    </ThemeProvider>
  );
}
