/**
 * The courier's partner register, shown in the home shell's body: a
 * searchable list of partner cards, each expandable to its contacts and
 * addresses, with the forms, soft deletes and the way to the editing page.
 */
import AddIcon from '@mui/icons-material/Add';
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  InputAdornment,
  ListItemIcon,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';

import { usePageState } from '../ui/page_state';
import { PullToRefreshArea } from '../ui/pull_to_refresh';
import { keepSnackBarsAbove } from '../ui/snack_bar';
import { WindowedList } from '../ui/windowed_list';
import { partnerScreenUi } from './partner_forms';
import type { Cim, Kapcsolattarto, Partner } from './partner_models';
import { typeLabel } from './partner_rules';
import { SajatPartnerekPageState } from './sajat_partnerek_state';

/**
 * Blank parts vanish together with their separator: "", "Bolt", " " gives just "Bolt". The parts
 * that stay are not trimmed.
 */
const joinDot = (parts: readonly string[]) => parts.filter((p) => p.trim() !== '').join(' · ');

function partnerSubtitle(p: Partner): string {
  // The label is added only when there is a tax number; otherwise the part is an empty string,
  // which joinDot drops, so no bare "Adószám:" appears.
  return joinDot([p.tipus, p.szamlazasiCimRovid, p.adoszam ? `Adószám: ${p.adoszam}` : '']);
}

function addressSubtitle(c: Cim): string {
  // The type is tested for blanks before typeLabel is asked, so a blank type adds nothing to the
  // line, whatever label the rules would give it.
  return joinDot([
    c.teljesCim,
    c.tipus.trim() ? typeLabel(c.tipus) : '',
    c.megjegyzes ? `Megj.: ${c.megjegyzes}` : '',
  ]);
}

/**
 * Holds no state of its own: the rows decide what editing and deleting mean. AddressRow places it
 * beside its expanding button, not inside, because nested buttons are invalid HTML and a click on
 * them would also reach the outer one.
 */
function RowButtons(props: { onEdit: () => void; onDelete: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexShrink: 0 }}>
      <Tooltip title="Szerkesztés">
        <IconButton size="small" aria-label="Szerkesztés" onClick={props.onEdit}>
          <EditIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title="Törlés">
        <IconButton size="small" aria-label="Törlés" onClick={props.onDelete}>
          <DeleteIcon fontSize="small" sx={{ color: (t) => t.palette.zelm.partners.deleteIcon }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function ContactRow(props: { s: SajatPartnerekPageState; partner: Partner; k: Kapcsolattarto }) {
  // The same row serves contacts of the partner and of an address. k.cimId goes along to the form,
  // so an edited contact keeps its link to the address it came from.
  const { s, partner, k } = props;
  return (
    <Box
      data-testid="contact-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5, pl: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2">{k.nev}</Typography>
        <Typography variant="caption" color="text.secondary">
          {joinDot([k.telefon, k.email])}
        </Typography>
      </Box>
      <RowButtons
        onEdit={() => void s._openContactForm(partner, k.cimId, { edit: k })}
        onDelete={() => void s._confirmDeleteContact(k)}
      />
    </Box>
  );
}

/**
 * The action is passed in as a node because each section adds something different: a partner
 * contact, an address, or a contact of one address.
 */
function SectionHeading(props: { title: string; action: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography variant="subtitle2" component="h3" sx={{ flex: 1 }}>
        {props.title}
      </Typography>
      {props.action}
    </Box>
  );
}

function EmptyLine(props: { children: string }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ fontStyle: 'italic', py: 0.5 }}>
      {props.children}
    </Typography>
  );
}

function AddressRow(props: { s: SajatPartnerekPageState; partner: Partner; c: Cim }) {
  const { s, partner, c } = props;
  // Openness is read from the page state, not held in the row, so the state can close one address
  // when another opens, and a row that is unmounted and drawn again looks the same.
  const open = s.nyitottCimIds.has(c.id);
  // The partner's name stands in when the address has no company name, that is, when it is null or
  // undefined.
  const title = c.cegnev ?? partner.nev;
  // A billing address gets a receipt icon and a disabled button. Its aria-expanded is undefined,
  // which leaves the attribute out, so it is not announced as something that can open. Editing and
  // deleting stay available because those buttons sit outside the disabled one. The contacts are
  // built only while the address is open.
  return (
    <Box data-testid="address-row">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ButtonBase
          onClick={() => s.toggleCim(c)}
          disabled={c.szamlazasiCim}
          aria-expanded={c.szamlazasiCim ? undefined : open}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', py: 0.75 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            {c.szamlazasiCim ? (
              <ReceiptLongIcon fontSize="small" aria-label="Számlázási cím" />
            ) : open ? (
              <ExpandLessIcon fontSize="small" />
            ) : (
              <ExpandMoreIcon fontSize="small" />
            )}
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="body2">{title}</Typography>
              <Typography variant="caption" color="text.secondary">
                {addressSubtitle(c)}
              </Typography>
            </Box>
          </Box>
        </ButtonBase>
        <RowButtons
          onEdit={() => void s._openAddressForm(partner, { edit: c })}
          onDelete={() => void s._confirmDeleteAddress(c)}
        />
      </Box>
      {open ? (
        <Box sx={{ pl: 3, pb: 1 }}>
          <SectionHeading
            title="Címhez tartozó kapcsolattartók"
            action={
              <Button
                size="small"
                startIcon={<PersonAddIcon />}
                onClick={() => void s._openContactForm(partner, c.id)}
              >
                Új kapcsolattartó
              </Button>
            }
          />
          {c.kapcsolattartok.length ? (
            c.kapcsolattartok.map((k) => <ContactRow key={k.id} s={s} partner={partner} k={k} />)
          ) : (
            <EmptyLine>Nincs kapcsolattartó ehhez a címhez.</EmptyLine>
          )}
        </Box>
      ) : null}
      <Divider />
    </Box>
  );
}

/** The expanded part of a card: the partner's contacts, then its addresses. */
function PartnerReszletek(props: { s: SajatPartnerekPageState; partner: Partner }) {
  // The null passed with a new contact means "no address", so it is saved for the partner itself;
  // AddressRow passes c.id in the same place. The two kinds also come from separate lists,
  // partner.kapcsolattartok and c.kapcsolattartok.
  const { s, partner } = props;
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <SectionHeading
        title="Partnerhez tartozó kapcsolattartók"
        action={
          <Button
            size="small"
            startIcon={<AddIcon />}
            onClick={() => void s._openContactForm(partner, null)}
          >
            Új kapcsolattartó
          </Button>
        }
      />
      {partner.kapcsolattartok.length ? (
        partner.kapcsolattartok.map((k) => <ContactRow key={k.id} s={s} partner={partner} k={k} />)
      ) : (
        <EmptyLine>Nincs kapcsolattartó rögzítve.</EmptyLine>
      )}
      <SectionHeading
        title="Partnerhez tartozó szállítási címek"
        action={
          <Button
            size="small"
            startIcon={<AddLocationAltIcon />}
            onClick={() => void s._openAddressForm(partner)}
          >
            Új cím
          </Button>
        }
      />
      {partner.cimek.length ? (
        partner.cimek.map((c) => <AddressRow key={c.id} s={s} partner={partner} c={c} />)
      ) : (
        <EmptyLine>Nincs cím rögzítve.</EmptyLine>
      )}
    </Box>
  );
}

function CardMenu(props: { s: SajatPartnerekPageState; partner: Partner }) {
  const { s, partner } = props;
  // The clicked element serves both as the menu's anchor and as its open flag: null means closed,
  // so the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Returns a click handler that closes the menu before running the action, so the menu is not
  // left open over the form, question or page that the action brings up.
  const pick = (run: () => void) => () => {
    setAnchor(null);
    run();
  };
  return (
    <>
      <IconButton aria-label="Műveletek" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {/* the card itself holds the details: the entry opens it */}
        <MenuItem onClick={pick(() => s.openPartner(partner.id))}>Részletek</MenuItem>
        <MenuItem onClick={pick(() => void s._openPartnerEditPage(partner))}>Szerkesztés</MenuItem>
        <MenuItem onClick={pick(() => void s._confirmDeletePartner(partner))}>
          <ListItemIcon>
            <DeleteIcon
              fontSize="small"
              sx={{ color: (t) => t.palette.zelm.partners.deleteIcon }}
            />
          </ListItemIcon>
          Törlés
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Draws the header and, while open, the details. The menu sits next to the header button, not
 * within it, so opening the menu does not also toggle the card.
 */
function PartnerCard(props: { s: SajatPartnerekPageState; partner: Partner }) {
  const { s, partner } = props;
  // The state holds a single partner id, so opening one card closes the other without the cards
  // knowing of each other. With 2 stored, only the card of partner 2 draws its details.
  const open = s.nyitottPartnerId === partner.id;
  return (
    <Box sx={{ px: 1.5, pt: 1.5 }}>
      <Card
        data-testid="partner-card"
        variant="outlined"
        sx={{
          borderRadius: 3,
          borderWidth: open ? 2 : 1,
          // The open card is marked by colour, a border of 2 instead of 1, and a shadow; a closed
          // one takes the theme's divider colour.
          borderColor: (t) => (open ? t.palette.zelm.partners.openCardBorder : t.palette.divider),
          boxShadow: open ? 4 : 0,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ButtonBase
            onClick={() => s.togglePartner(partner.id)}
            aria-expanded={open}
            sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', p: 1.5 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{partner.nev}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {partnerSubtitle(partner)}
                </Typography>
              </Box>
            </Box>
          </ButtonBase>
          <CardMenu s={s} partner={partner} />
        </Box>
        {open ? (
          <>
            <Divider />
            <PartnerReszletek s={s} partner={partner} />
          </>
        ) : null}
      </Card>
    </Box>
  );
}

/**
 * An approximate height for a row, the same for every one although an open card is much taller.
 * Defined outside the component, so the function keeps its identity between renders.
 */
const estimateHeight = () => 92;
const partnerKey = (p: Partner) => String(p.id);

/** Free space under the last card, so the floating button covers none. */
const LIST_END = { id: -1 } as const;
/**
 * Rows are told apart by comparing with the LIST_END object itself, not by its id. That comparison
 * does not narrow the union for the compiler, hence the casts to Partner further down.
 */
type Row = Partner | typeof LIST_END;

function Body({ s }: { s: SajatPartnerekPageState }) {
  // Must stay above the early returns: React needs the same hooks in the same order on each
  // render, and the loading, error and empty views all return before the list. The function
  // changes only with s, so changes inside the state have to reach the rows by another way, the
  // renderDeps below.
  const render = useCallback(
    (row: Row) =>
      row === LIST_END ? (
        <Box sx={{ height: 100 }} />
      ) : (
        <PartnerCard s={s} partner={row as Partner} />
      ),
    [s],
  );
  // The order of the checks matters. While loading, neither an error nor "Nincs találat." may
  // show, and an error has to come before the empty test because a failed load says nothing about
  // whether partners exist.
  if (s.toltes) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="Betöltés" />
      </Box>
    );
  }
  // An empty string means no error. The error view takes the place of the list, but the partners
  // loaded earlier remain in the state, and the button runs the same load again.
  if (s.hiba) {
    return (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          pt: 6,
          px: 3,
          textAlign: 'center',
        }}
      >
        <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
        <Typography>{s.hiba}</Typography>
        <Button variant="contained" onClick={() => void s._betolt()}>
          Újra
        </Button>
      </Box>
    );
  }
  // Covers both an empty register and a search without a match, as only the filtered list is
  // tested. Returning here also keeps the spacer row from being shown alone.
  if (s.lathato.length === 0) {
    return (
      <Typography color="text.secondary" sx={{ textAlign: 'center', pt: 4 }}>
        Nincs találat.
      </Typography>
    );
  }
  // the open card and address are part of every card's drawing
  const openKey = `${s.nyitottPartnerId}:${[...s.nyitottCimIds].join(',')}`;
  // The key lists what is open: partner 2 with address 13 gives "2:13", and nothing open gives
  // "null:". Without it, toggling would leave both the render function and the partners unchanged.
  // The spacer is added to a copy here, so s.lathato holds partners only, and its key "end" cannot
  // equal a numeric partner id.
  return (
    <WindowedList<Row>
      testId="partner-list"
      items={[...s.lathato, LIST_END]}
      itemKey={(r) => (r === LIST_END ? 'end' : partnerKey(r as Partner))}
      estimateHeight={estimateHeight}
      renderItem={render}
      renderDeps={openKey}
    />
  );
}

export function SajatPartnerekPage() {
  // The state is handed over as a factory, and the forms and questions reach it through
  // partnerScreenUi, so another implementation can be passed instead, as the tests do.
  const s = usePageState(() => new SajatPartnerekPageState(partnerScreenUi));
  // Returns the promise of the load, unlike the buttons, which discard theirs with void, so the
  // pull area can follow the refresh to its end.
  const onRefresh = useCallback(() => s._betolt(), [s]);
  // The field disappears during loading and behind an error, but its text lives in s.keresoCtrl,
  // so the search is still there when the field returns.
  const showSearch = !s.toltes && !s.hiba;
  // The outer box is position relative so that the floating button is placed against the page and
  // not some outer element. The minHeight of 0 lets the middle box shrink below its content, which
  // keeps the scrolling inside it. The button is outside the conditions, so a new partner can be
  // started even while the list is loading or has failed.
  return (
    <Box
      data-testid="sajat-partnerek"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      {showSearch ? (
        <Box sx={{ px: 1.5, pt: 1.5 }}>
          <TextField
            fullWidth
            size="small"
            value={s.keresoCtrl}
            onChange={(e) => s.setKereso(e.target.value)}
            placeholder="Keresés: név, típus, adószám, cím, telefon, email…"
            slotProps={{
              htmlInput: { 'aria-label': 'Keresés' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefreshArea onRefresh={onRefresh}>
          <Body s={s} />
        </PullToRefreshArea>
      </Box>
      <Fab
        ref={keepSnackBarsAbove}
        variant="extended"
        color="primary"
        onClick={() => void s._openPartnerForm()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Új partner
      </Fab>
    </Box>
  );
}
