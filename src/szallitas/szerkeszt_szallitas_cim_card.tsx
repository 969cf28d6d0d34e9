/** One address card of the shipment edit page, and the card list with drag to reorder. */
import AcUnitIcon from '@mui/icons-material/AcUnit';
import DeleteIcon from '@mui/icons-material/Delete';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import LocalBarIcon from '@mui/icons-material/LocalBar';
import {
  Box,
  Button,
  Card,
  Checkbox,
  Collapse,
  FormControlLabel,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import type { ReactNode } from 'react';

import { SortableList, useSortableItem } from '../ui/sortable_list';
import { type FieldOptions, FormField } from './form_field';
import type { CimSaved, KapcsSaved } from './partner_data_api';
import {
  CIM_TIPUSOK,
  type CimEdit,
  type CimText,
  type CimTipus,
  CimTipusX,
} from './szerkeszt_szallitas_models';
import type { SzerkesztSzallitasPageState } from './szerkeszt_szallitas_state';

/**
 * Height in pixels of a card while a drag is on. The collapsed cards, the gap left by the dragged
 * one and the raised copy share it, so the list keeps even rows during the drag.
 */
const COMPACT_HEIGHT = 68;
/**
 * The select value that means no choice. It can't clash with an entry, because those use their
 * numeric id as text.
 */
const NONE = '';

/**
 * One line for a saved address, such as "6720 Szeged, Kárász 2.". Null parts become empty text,
 * but the space and comma between them stay; the extra address detail and the company name are
 * added only when filled.
 */
function savedAddressLine(a: CimSaved): string {
  let line = `${a.iranyitoszam ?? ''} ${a.telepules ?? ''}, ${a.utca ?? ''}`;
  if (a.epuletEmeletAjtoEgyeb) line += ` (${a.epuletEmeletAjtoEgyeb})`;
  if (a.cegnev) line += ` – ${a.cegnev}`;
  return line;
}

/**
 * Name, e-mail and phone joined by " • ", leaving out an e-mail or phone that is null or empty.
 */
function contactLine(k: KapcsSaved): string {
  let line = k.nev;
  if (k.email) line += ` • ${k.email}`;
  if (k.telefon) line += ` • ${k.telefon}`;
  return line;
}

/** A choice of a saved address or contact (or none), each entry cut to `lines` lines. */
function SavedChoice(props: {
  label: string;
  value: number | null;
  /**
   * Pairs of id and display text. The id becomes text for the select and is turned back into a
   * number in `onChange`.
   */
  options: [number, string][];
  lines: number;
  onChange: (id: number | null) => void;
}) {
  // A select must not be given a value that is missing from its entries. An id outside `options`,
  // for instance while the list is still empty, is shown as no choice; the card's own value is
  // left alone.
  const known = props.options.some(([id]) => id === props.value);
  return (
    <TextField
      select
      label={props.label}
      size="small"
      fullWidth
      value={known ? String(props.value) : NONE}
      onChange={(e) => props.onChange(e.target.value === NONE ? null : Number(e.target.value))}
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
    >
      <MenuItem value={NONE}>—</MenuItem>
      {props.options.map(([id, text]) => (
        <MenuItem key={id} value={String(id)} sx={{ whiteSpace: 'normal' }}>
          <Box
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: props.lines,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {text}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The header line: handle, title, flag icons and the delete control. */
function CardHeader(props: {
  s: SzerkesztSzallitasPageState;
  index: number;
  cim: CimEdit;
  /**
   * Left out for the raised copy that follows the finger, which then shows a plain icon that can't
   * start a drag.
   */
  handle?: ReactNode;
}) {
  const { s, index, cim } = props;
  // Below 360 pixels the delete button shrinks to an icon, leaving the title more room.
  const wide = useMediaQuery('(min-width:360px)');
  // Gives the muted colour for a deleted card and undefined for a live one, so the `??` at the
  // flag icons falls through to their badge colours.
  const muted = (t: { palette: { zelm: { shipmentEdit: { mutedIcon: string } } } }) =>
    cim.deleted ? t.palette.zelm.shipmentEdit.mutedIcon : undefined;
  // The span around the icon button is there for the tooltip: a disabled button fires no pointer
  // events, so the tooltip needs an element of its own to listen on.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 44 }}>
      {props.handle ?? <DragIndicatorIcon sx={{ fontSize: 20, color: muted }} />}
      <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} data-testid="cim-title">
        {s.title(index)}
      </Typography>
      {cim.hutos ? (
        <AcUnitIcon
          aria-label="Hűtős"
          sx={{ fontSize: 18, color: (t) => muted(t) ?? t.palette.zelm.shipment.coldBadge }}
        />
      ) : null}
      {cim.torekkeny ? (
        <LocalBarIcon
          aria-label="Törékeny"
          sx={{ fontSize: 18, color: (t) => muted(t) ?? t.palette.zelm.shipment.fragileBadge }}
        />
      ) : null}
      {wide ? (
        <Button
          size="small"
          color="error"
          startIcon={<DeleteIcon />}
          disabled={cim.deleted}
          onClick={() => s._tryDeleteCim(index)}
        >
          Törlés
        </Button>
      ) : (
        <Tooltip title="Cím törlése">
          <span>
            <IconButton
              aria-label="Cím törlése"
              color="error"
              disabled={cim.deleted}
              onClick={() => s._tryDeleteCim(index)}
            >
              <DeleteIcon />
            </IconButton>
          </span>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The fields of a card. Values are read straight from `cim`, and changes go through the page state
 * `s`, which has to redraw for a typed letter to appear. Texts, flags and saved choices pass the
 * card itself, while the type, partner and delete actions pass its index, so `index` must match
 * the card's present place in the list.
 */
function CardBody(props: { s: SzerkesztSzallitasPageState; index: number; cim: CimEdit }) {
  const { s, index, cim: c } = props;
  // A deleted card is still drawn: its inputs are disabled, and the two saved choices are left
  // out.
  const off = c.deleted;
  // The contacts on offer depend on the chosen saved address, so they are worked out anew at each
  // render.
  const kapcsLista = c.kapcsListaFor(c.mentettCimId);
  // Builds one text field bound to a `CimText` property. `extra` is spread first, so the props
  // after it win and a caller can't replace the value or the disabled state. `autoCapitalize` is
  // therefore read from `extra` by hand, with "sentences" as the default.
  const field = (name: CimText, label: string, extra: FieldOptions = {}) => (
    <FormField
      {...extra}
      label={label}
      value={c[name]}
      onChange={(v) => s.setCardText(c, name, v)}
      formatters={[]}
      error={undefined}
      autoCapitalize={extra.autoCapitalize ?? 'sentences'}
      disabled={off}
    />
  );
  // The partner list is loaded separately and may be empty or lack this partner. The select then
  // shows nothing chosen instead of an id it has no entry for, and `lookupPartnerId` stays as it
  // is.
  const partnerValue = s.partnerek.some((p) => p.id === c.lookupPartnerId)
    ? String(c.lookupPartnerId)
    : NONE;
  // The partner can be picked only on a card without an id, that is, one added on the page. A card
  // from the service shows the shipment's partner as read-only text, in step with
  // `setLookupPartner`, which ignores cards that have an id.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, pt: 1 }}>
      {off ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1,
            borderRadius: 1,
            border: 1,
            borderColor: (t) => t.palette.zelm.shipmentEdit.deletedBox.border,
            bgcolor: (t) => t.palette.zelm.shipmentEdit.deletedBox.background,
            color: (t) => t.palette.zelm.shipmentEdit.deletedBox.text,
          }}
        >
          <DeleteIcon fontSize="small" />
          <Typography sx={{ fontWeight: 700 }}>
            {`${CimTipusX.label(c.tipus)} cím #${index + 1}: törölve`}
          </Typography>
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          select
          label="Cím típusa"
          size="small"
          sx={{ flex: 1 }}
          value={c.tipus}
          disabled={off}
          onChange={(e) => s._onChangeTipus(index, e.target.value as CimTipus)}
          slotProps={{ inputLabel: { shrink: true } }}
        >
          {CIM_TIPUSOK.map((t) => (
            <MenuItem key={t} value={t}>
              {CimTipusX.label(t)}
            </MenuItem>
          ))}
        </TextField>
        {c.id === null ? (
          <TextField
            select
            label="Partner"
            size="small"
            sx={{ flex: 1, minWidth: 0 }}
            value={partnerValue}
            disabled={off}
            onChange={(e) => void s._setLookupPartnerForCard(index, Number(e.target.value))}
            slotProps={{ inputLabel: { shrink: true } }}
          >
            {s.partnerek.map((p) => (
              <MenuItem key={p.id} value={String(p.id)}>
                {`${p.nev} (#${p.id})`}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <TextField
            label="Partner"
            size="small"
            sx={{ flex: 1, minWidth: 0 }}
            value={s.partnerNev || '—'}
            disabled={off}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { readOnly: true } }}
          />
        )}
      </Box>
      {off ? null : (
        <SavedChoice
          label="Mentett cím (opcionális)"
          value={c.mentettCimId}
          options={c.mentettCimek.map((a) => [a.id, savedAddressLine(a)])}
          lines={2}
          onChange={(id) => s.chooseSavedAddress(c, id)}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('irsz', 'Irányítószám', { inputMode: 'numeric', sx: { width: '34%' } })}
        {field('varos', 'Település', { autoCapitalize: 'words' })}
      </Box>
      {field('utca', 'Utca, házszám', { autoCapitalize: 'words' })}
      {field('egyeb', 'Épület / emelet / ajtó / egyéb')}
      {field('cegnev', 'Cégnév (opcionális)', { autoCapitalize: 'words' })}
      {off ? null : (
        <SavedChoice
          label="Mentett kapcsolattartó (opcionális)"
          value={c.mentettKapcsId}
          options={kapcsLista.map((k) => [k.id, contactLine(k)])}
          lines={1}
          onChange={(id) => s.chooseSavedContact(c, id)}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('kapcsNev', 'Kapcsolattartó név', { autoCapitalize: 'words' })}
        {field('kapcsTel', 'Telefon', { inputMode: 'tel', autoCapitalize: 'none' })}
      </Box>
      {field('kapcsEmail', 'E-mail', { inputMode: 'email', autoCapitalize: 'none' })}
      {field('megjegyzes', 'Megjegyzés (cím)', { multiline: true })}
      <Box sx={{ display: 'flex', gap: 2 }}>
        <FormControlLabel
          disabled={off}
          control={
            <Checkbox
              checked={c.torekkeny}
              onChange={(e) => s.setCardFlag(c, 'torekkeny', e.target.checked)}
            />
          }
          label="Törékeny"
        />
        <FormControlLabel
          disabled={off}
          control={
            <Checkbox
              checked={c.hutos}
              onChange={(e) => s.setCardFlag(c, 'hutos', e.target.checked)}
            />
          }
          label="Hűtős"
        />
      </Box>
    </Box>
  );
}

/**
 * Look shared by the card in the list and its raised copy, so the two match during a drag. The
 * background is a function because the colour comes from the active theme; its parameter type
 * names just the part of the theme it reads.
 */
const cardSx = {
  p: 1.5,
  borderRadius: '12px',
  bgcolor: (t: { palette: { zelm: { shipment: { card: { background: string } } } } }) =>
    t.palette.zelm.shipment.card.background,
} as const;

/**
 * A card in its place in the list, in one of three forms: open with its fields, reduced to the
 * header while some card is dragged, or an empty gap when it is the dragged one itself.
 */
function CimCard(props: { s: SzerkesztSzallitasPageState; index: number; cim: CimEdit }) {
  const { s, index, cim } = props;
  // Registered under the card's `key` and not its index, since the key moves along with the card.
  // The hook must stay above the early return below, because React needs the same hooks to run at
  // each render.
  const { ref, style, dragProps } = useSortableItem(cim.key);
  const gap = s.dragging ? 0.5 : 1;
  // The raised copy shows the dragged card, so its place in the list holds an empty box of the
  // compact height. The box takes the same `ref` and `style`, so the sortable list still has an
  // element for this entry.
  if (s.dragging && s.dragIndex === index) {
    return (
      <Box
        ref={ref}
        style={style}
        data-testid="cim-placeholder"
        sx={{ height: COMPACT_HEIGHT, mb: 0.5 }}
      />
    );
  }
  // `dragProps` sit on the handle alone, so the inputs in the body can be touched without starting
  // a drag. `touchAction: 'none'` keeps the browser from taking the gesture as a scroll, and the
  // negative margin cancels the padding, which widens the touch area without moving the header.
  const handle = (
    <Box
      component="span"
      {...dragProps}
      aria-label="Áthelyezés"
      data-testid="cim-drag"
      sx={{
        display: 'inline-flex',
        p: 1,
        m: -1,
        touchAction: 'none',
        cursor: 'grab',
        color: (t) => (cim.deleted ? t.palette.zelm.shipmentEdit.mutedIcon : undefined),
      }}
    >
      <DragIndicatorIcon sx={{ fontSize: 20 }} />
    </Box>
  );
  // The fixed height applies as soon as a drag starts, while the body folds away over 160 ms.
  // `Collapse` keeps its children mounted, so the fields survive the drag and come back as they
  // were.
  return (
    <Card
      ref={ref}
      style={style}
      variant="outlined"
      data-testid="cim-card"
      data-deleted={cim.deleted ? 'true' : undefined}
      sx={{ ...cardSx, mb: gap, ...(s.dragging ? { height: COMPACT_HEIGHT } : {}) }}
    >
      <CardHeader s={s} index={index} cim={cim} handle={handle} />
      <Collapse in={!s.dragging} timeout={160} easing="ease-in-out">
        <CardBody s={s} index={index} cim={cim} />
      </Collapse>
    </Card>
  );
}

/** The card that follows the finger: the header only, raised. */
function DraggedCard(props: { s: SzerkesztSzallitasPageState; index: number }) {
  const { s, index } = props;
  const cim = s.cimek[index];
  // The index may point past the list for a moment if the cards change during a drag, and nothing
  // is drawn then.
  if (!cim) return null;
  // With pointer events off, the raised copy doesn't catch the pointer above the cards beneath it.
  return (
    <Card
      elevation={8}
      sx={{
        ...cardSx,
        height: COMPACT_HEIGHT,
        transform: 'scale(0.98)',
        transition: 'transform 150ms',
        pointerEvents: 'none',
      }}
    >
      <CardHeader s={s} index={index} cim={cim} />
    </Card>
  );
}

/** Every card, deleted ones included, in list order; dragged by the handle. */
export function CimCardList(props: { s: SzerkesztSzallitasPageState; onDragStarted: () => void }) {
  const { s } = props;
  // `ids` and the children are built from the same array, so their order agrees. `onMove` gives
  // the final place, while the reorder call expects a place counted before the card is taken out,
  // hence the +1 on the way down: from 0 to 2 passes 3, which `CardList.reorder` lowers to 2
  // again. On the way up, 2 to 0 passes 0 unchanged.
  return (
    <SortableList
      ids={s.cimek.map((c) => c.key)}
      pickUp="handle"
      onDragStart={(i) => {
        // The drag is noted in the page state first, so the owner's callback runs with it already
        // recorded.
        s.onDragStart(i);
        props.onDragStarted();
      }}
      onDragEnd={() => s.onDragEnd()}
      onMove={(from, to) => s._onReorderCimek(from, to > from ? to + 1 : to)}
      overlay={(i) => <DraggedCard s={s} index={i} />}
    >
      {s.cimek.map((c, i) => (
        <CimCard key={c.key} s={s} index={i} cim={c} />
      ))}
    </SortableList>
  );
}
