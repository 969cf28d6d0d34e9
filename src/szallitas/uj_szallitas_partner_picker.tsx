/**
 * The saved partners of step 1: the list of matches, and the sheet that
 * offers every saved partner.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PeopleIcon from '@mui/icons-material/People';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { Fragment, useEffect, useState } from 'react';

import { type CloseFn, showModalBottomSheet } from '../ui/dialogs';
import type { Partner } from './uj_szallitas_api';
import type { UjSzallitasPageState } from './uj_szallitas_state';

/** What the sheet needs of step 1's state. */
type PickerHost = Pick<
  UjSzallitasPageState,
  '_loadSidIfMissing' | 'fetchOsszesMentettPartner' | 'kivalasztott' | 'mounted' | 'choose'
>;

/** Puts the keyboard away. */
export function blurFocus() {
  // Nothing may have the focus, and the cast does not prove that the active element has a `blur`
  // method, so both steps are optional.
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Rows are keyed by id and position, because ids need not be unique: `partnerFromJson` gives 0 to
 * each partner whose id does not read. The check mark compares ids, not objects, so a partner
 * loaded afresh is still marked. With `scrollable` the list takes its height limit from the
 * parent, which must therefore have a bounded height.
 */
export function PartnerTalalatLista(props: {
  items: Partner[];
  selected: Partner | null;
  onTap: (p: Partner) => void;
  scrollable: boolean;
}) {
  return (
    <List
      dense
      aria-label="Partner találatok"
      sx={props.scrollable ? { overflow: 'auto', maxHeight: '100%' } : undefined}
    >
      {props.items.map((p, i) => (
        <Fragment key={`${p.id}-${i}`}>
          {i > 0 ? <Divider component="li" /> : null}
          <ListItemButton onClick={() => props.onTap(p)}>
            <ListItemText
              primary={p.nev}
              secondary={p.cim}
              slotProps={{
                primary: { noWrap: true },
                secondary: {
                  sx: {
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  },
                },
              }}
            />
            {props.selected && props.selected.id === p.id ? (
              <CheckIcon
                aria-label="Kiválasztva"
                sx={{ color: (t) => t.palette.zelm.shipment.chosenMark }}
              />
            ) : null}
          </ListItemButton>
        </Fragment>
      ))}
    </List>
  );
}

/**
 * Shows a spinner while loading, then either the list or the text for no partners. A failed load
 * ends in that same text, with no message of its own.
 */
function AllPartnersSheet(props: { s: PickerHost; close: CloseFn<void> }) {
  const [list, setList] = useState<Partner[]>([]);
  const [loading, setLoading] = useState(true);
  // The request starts when the sheet mounts and runs again only if the host object itself
  // changes, so changes inside the host do not reload the list.
  useEffect(() => {
    let open = true;
    // The `catch` stands before the `then`, so a failure continues as an empty list and still
    // reaches the line that ends the loading state. In the other order the spinner would stay
    // after an error.
    props.s
      .fetchOsszesMentettPartner()
      .catch(() => [] as Partner[])
      .then((found) => {
        // The reply may come after the sheet was closed or its host replaced; it is then dropped,
        // so an old list cannot overwrite a newer one.
        if (!open) return;
        setList(found);
        setLoading(false);
      });
    // Cleanup does not cancel the request, it only makes this run's `open` false so that its reply
    // is ignored.
    return () => {
      open = false;
    };
  }, [props.s]);
  return (
    <Box sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <PeopleIcon />
        <Typography sx={{ fontWeight: 600 }}>Mentett partnerek</Typography>
      </Box>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress size={28} />
        </Box>
      ) : list.length === 0 ? (
        <Typography sx={{ textAlign: 'center', p: 2 }}>Nincs mentett partner.</Typography>
      ) : (
        <Box sx={{ height: '60vh', overflow: 'auto' }}>
          <PartnerTalalatLista
            items={list}
            selected={props.s.kivalasztott}
            scrollable
            onTap={(p) => {
              // The page can go away while the sheet is still up. The choice is then skipped, but
              // the sheet closes all the same.
              if (props.s.mounted) props.s.choose(p);
              blurFocus();
              props.close();
            }}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button startIcon={<CloseIcon />} onClick={() => props.close()}>
          Bezárás
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the sheet of every saved partner; a tap on one chooses it for step 1. */
export async function _openAllPartnersPicker(s: PickerHost): Promise<void> {
  // The session id is loaded before the sheet is shown, since the sheet asks for the partners as
  // soon as it mounts.
  await s._loadSidIfMissing();
  // Resolves when the sheet closes, with or without a choice. The caller gets no value from it: a
  // choice travels through `choose` on the host.
  await showModalBottomSheet<void>((close) => <AllPartnersSheet s={s} close={close} />);
}
