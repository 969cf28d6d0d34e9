/** The home shell. */
import LogoutIcon from '@mui/icons-material/Logout';
import { IconButton } from '@mui/material';

import { clearPreferenceStore } from './common/login_record';
import { LoginPage } from './login_page';
import { navigatorKey } from './ui/navigator';
import { PlaceholderBody, Scaffold } from './ui/scaffold';

export interface HomePageProps {
  /** -1: the default tab */
  initialTabIndex: number;
  szallitasId?: string;
}

export function HomePage(props: HomePageProps) {
  return (
    <Scaffold
      title="Szállításaim"
      actions={
        <IconButton
          color="inherit"
          aria-label="Kilépés"
          onClick={() => {
            // The stored login record is cleared first and the navigation waits for it, so the
            // sign-in page mounts only after the clearing has succeeded; a rejected clearing
            // leaves this page in place. The predicate accepts no route, so none of the earlier
            // ones stays below the sign-in page.
            void clearPreferenceStore().then(() =>
              navigatorKey.currentState.pushAndRemoveUntil(<LoginPage />, () => false),
            );
          }}
        >
          <LogoutIcon />
        </IconButton>
      }
    >
      <div data-testid="home-page" data-initial-tab={props.initialTabIndex} />
      <PlaceholderBody />
    </Scaffold>
  );
}
