/** The parts of the address block card: its header, its choices and its switches. */
import AcUnitIcon from '@mui/icons-material/AcUnit';
import DeleteIcon from '@mui/icons-material/Delete';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocalBarIcon from '@mui/icons-material/LocalBar';
import PlaceIcon from '@mui/icons-material/Place';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Checkbox,
  FormControlLabel,
  IconButton,
  MenuItem,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import {
  choiceValue,
  contactDetails,
  NONE,
  NONE_LABEL,
  partnerDetails,
  savedAddressLine,
  savedAddressName,
  TIPUSOK,
} from './cim_blokk_rules';
import type { CimForm } from './cim_form';
import type { KapcsSaved } from './partner_data_api';
import type { UjSzallitas2PageState } from './uj_szallitas2_state';

/** A part of the card of block `p`, `b`. */
interface PartProps {
  s: UjSzallitas2PageState;
  /**
   * The index of `b` in the page state's blocks; the two must belong together. Calls that depend
   * on the position (lock, deletion, heading, return) take `p`, while edits of the block's values
   * take `b`.
   */
  p: number;
  b: CimForm;
}

const CSOMAG_RESZ = 'Csomag adatok (opcionális) – igény szerint bővíthető, mint a weben.';

/**
 * Used for the menu items and for the closed field, so both show a type alike. It returns a node
 * because the combined type is stacked over three lines; a code not listed here is shown as it
 * stands.
 */
function _tipusPretty(code: string): ReactNode {
  switch (code) {
    case 'felvetel':
      return 'Felvétel';
    case 'leadas':
      return 'Leadás';
    case 'felvetel_leadas':
      return (
        <Box component="span" sx={{ display: 'inline-block', lineHeight: 1.1 }}>
          Felvétel
          <br />
          <Box component="span" sx={{ pl: 1 }}>
            +
          </Box>
          <br />
          Leadás
        </Box>
      );
    case 'megallo':
      return 'Megálló';
    default:
      return code;
  }
}

/**
 * The icon alone has no text, so the aria-label gives the badge its accessible name. The colour is
 * set on the wrapping span and the icon inherits it.
 */
function badge(color: 'coldBadge' | 'fragileBadge', icon: ReactNode, text: string) {
  return (
    <Tooltip title={text}>
      <Box
        component="span"
        aria-label={text}
        sx={{ color: (t) => t.palette.zelm.shipment[color], display: 'inline-flex' }}
      >
        {icon}
      </Box>
    </Tooltip>
  );
}

/** The heading, the package badges of a pickup and the delete button. */
export function BlockHeader({ s, p, b, pickup }: PartProps & { pickup: boolean }) {
  // A badge needs both the pickup type and the flag: a `leadas` block with `hutos` true shows
  // none. The heading takes the free width and so pushes the badges and the delete button to the
  // right edge. A block that may not be deleted has no button at all, rather than a disabled one.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <PlaceIcon color="primary" />
      <Typography component="h2" sx={{ fontWeight: 600, flex: 1 }}>
        {s._cimFejlec(p)}
      </Typography>
      {pickup && b.hutos ? badge('coldBadge', <AcUnitIcon fontSize="small" />, 'Hűtős') : null}
      {pickup && b.torekeny
        ? badge('fragileBadge', <LocalBarIcon fontSize="small" />, 'Törékeny')
        : null}
      {s.isDeletable(p) ? (
        <IconButton
          aria-label="Cím törlése"
          sx={{ color: (t) => t.palette.zelm.shipment.deleteButton }}
          onClick={() => s._deleteBlokk(p)}
        >
          <DeleteIcon />
        </IconButton>
      ) : null}
    </Box>
  );
}

/** The block's type and its partner, side by side. */
export function TipusAndPartner({ s, p, b }: PartProps) {
  // Only the type is disabled on a locked block; its partner can still be changed. The widths are
  // shared 2 to 3, and `minWidth: 0` lets the partner field shrink below the width of a long name.
  // Menu values are strings, so partner 11 is "11" in its item and Number turns it back before
  // changePartner gets it.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <TextField
        select
        label="Cím típus"
        size="small"
        sx={{ flex: 2 }}
        value={b.tipus}
        disabled={s.isLocked(p)}
        onChange={(e) => s.setBlockTipus(b, e.target.value)}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            // MUI calls this for an empty value only because `displayEmpty` is set. The label is
            // kept shrunk so that it does not lie over the placeholder text.
            renderValue: (v) => (v === '' ? '-- Válassz --' : _tipusPretty(v as string)),
          },
        }}
      >
        {TIPUSOK.map((t) => (
          <MenuItem key={t} value={t}>
            {_tipusPretty(t)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Partner"
        size="small"
        sx={{ flex: 3, minWidth: 0 }}
        value={choiceValue(s.partnerek, b.partnerId)}
        onChange={(e) => void s.changePartner(b, Number(e.target.value))}
        slotProps={{ inputLabel: { shrink: true } }}
      >
        {s.partnerek.map((x) => {
          // This select has no renderValue, so the closed field repeats the content of the chosen
          // item, the details line included.
          const details = partnerDetails(x);
          return (
            <MenuItem key={x.id} value={String(x.id)}>
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap>{x.nev}</Typography>
                {details !== null ? (
                  <Typography variant="caption" component="div" noWrap>
                    {details}
                  </Typography>
                ) : null}
              </Box>
            </MenuItem>
          );
        })}
      </TextField>
    </Box>
  );
}

/** The choice among the partner's saved addresses. */
export function SavedAddressChoice({ s, b }: Omit<PartProps, 'p'>) {
  // NONE is tested before the conversion, so clearing the choice reaches the state as null and not
  // as a number made from the marker. Dividers stand between items only: with two addresses the
  // first has one and the last has none. A type that is null or blank leaves out the bracketed
  // note.
  return (
    <TextField
      select
      label="Mentett cím"
      size="small"
      fullWidth
      value={choiceValue(s.mentettCimek, b.cimId)}
      onChange={(e) =>
        s.chooseSavedAddress(b, e.target.value === NONE ? null : Number(e.target.value))
      }
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          // Without this the closed field would repeat the whole two-line item; here it shows the
          // name alone. The select's value is a string, so ids are compared as strings, and a
          // value that matches no address reads as no choice.
          renderValue: (v) => {
            const c = s.mentettCimek.find((x) => String(x.id) === v);
            return c ? savedAddressName(c) : NONE_LABEL;
          },
        },
      }}
    >
      <MenuItem value={NONE}>{NONE_LABEL}</MenuItem>
      {s.mentettCimek.map((c, i) => (
        <MenuItem
          key={c.id}
          value={String(c.id)}
          divider={i < s.mentettCimek.length - 1}
          sx={{ display: 'block' }}
        >
          <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <Typography component="span" sx={{ fontWeight: 700 }}>
              {savedAddressName(c)}
            </Typography>
            {c.tipus?.trim() ? (
              <Typography
                component="span"
                variant="caption"
                sx={{
                  ml: 1,
                  fontStyle: 'italic',
                  color: (t) => t.palette.zelm.shipment.savedAddressType,
                }}
              >
                [{c.tipus}]
              </Typography>
            ) : null}
          </Box>
          <Typography variant="body2" noWrap>
            {savedAddressLine(c)}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The choice among the contacts the block's saved address offers. */
export function SavedContactChoice({
  s,
  b,
  kapcsLista,
}: Omit<PartProps, 'p'> & { kapcsLista: KapcsSaved[] }) {
  // The caller passes the list already narrowed to the block's address. The selected value, the
  // closed text and the items must all come from this same list, or the field could hold a value
  // that has no item.
  return (
    <TextField
      select
      label="Mentett kapcsolattartó"
      size="small"
      fullWidth
      value={choiceValue(kapcsLista, b.kapcsId)}
      onChange={(e) =>
        s.chooseSavedContact(b, e.target.value === NONE ? null : Number(e.target.value))
      }
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          // Shows only the contact's name, without the details line of the item; when no contact
          // in the list matches, the label for no choice appears.
          renderValue: (v) => kapcsLista.find((k) => String(k.id) === v)?.nev ?? NONE_LABEL,
        },
      }}
    >
      <MenuItem value={NONE}>{NONE_LABEL}</MenuItem>
      {kapcsLista.map((k) => {
        // Tested for truthiness below, so an empty text leaves out the second line just as a
        // missing one does.
        const line = contactDetails(k);
        return (
          <MenuItem key={k.id} value={String(k.id)} sx={{ display: 'block' }}>
            <Typography noWrap>{k.nev}</Typography>
            {line ? (
              <Typography
                variant="caption"
                component="div"
                noWrap
                sx={{ color: (t) => t.palette.zelm.shipment.contactLine }}
              >
                {line}
              </Typography>
            ) : null}
          </MenuItem>
        );
      })}
    </TextField>
  );
}

/** The package flags of a pickup, folded away under "Részletek". */
export function PackageDetails({ s, b }: Omit<PartProps, 'p'>) {
  // Whether the panel is open is kept by the accordion itself, not by the page state, so each card
  // starts folded and opens on its own. MUI keeps the folded content mounted, so the checkboxes
  // exist in the document even while hidden. They pass on the new checked value instead of
  // flipping the old one, and a set flag stays visible through the header badge when the panel is
  // closed.
  return (
    <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent' }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>Részletek</AccordionSummary>
      <AccordionDetails>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <FormControlLabel
            control={
              <Checkbox
                checked={b.hutos}
                onChange={(e) => s.setBlockFlag(b, 'hutos', e.target.checked)}
              />
            }
            label="Hűtős"
          />
          <FormControlLabel
            control={
              <Checkbox
                checked={b.torekeny}
                onChange={(e) => s.setBlockFlag(b, 'torekeny', e.target.checked)}
              />
            }
            label="Törékeny"
          />
        </Box>
        <Typography variant="body2">{CSOMAG_RESZ}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}

/** The save to the ordering partner and the return switch, as far as the block shows them. */
export function SaveAndReturn({
  s,
  p,
  b,
  saveBox,
  returSwitch,
}: PartProps & { saveBox: boolean; returSwitch: boolean }) {
  // The empty span holds the left place when there is no save box: with `space-between` a lone
  // switch would move to the left edge. The caption follows `cimId`: null means address and
  // contact are both named, while a chosen address such as 12 leaves the contact only. The switch
  // asks the page state through isReturOn instead of reading a flag of `b`, since turning it on
  // adds a separate return block, making two blocks three.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      {saveBox ? (
        <FormControlLabel
          control={
            <Checkbox
              checked={b.mentesPartnerhez}
              onChange={(e) => s.setBlockFlag(b, 'mentesPartnerhez', e.target.checked)}
            />
          }
          label={
            <Box>
              <Typography variant="body2">Mentés a megrendelő partnerhez</Typography>
              <Typography variant="caption">
                {b.cimId === null ? '(cím + kapcsolattartó)' : '(kapcsolattartó)'}
              </Typography>
            </Box>
          }
        />
      ) : (
        <span />
      )}
      {returSwitch ? (
        <FormControlLabel
          control={
            <Switch
              checked={s.isReturOn(p)}
              onChange={(e) => s._handleReturToggle(p, e.target.checked)}
            />
          }
          label="Retúr"
        />
      ) : null}
    </Box>
  );
}
