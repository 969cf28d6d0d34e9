/**
 * Read-only details of one current delivery of the courier: a header card
 * (number, date, status, time window, marks, handoff, notes, pricing, source
 * flag) and one card per stop, with call and e-mail actions.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';

import { formatDate, formatFt, pickupState } from '../common/money_date_format';
import { appLauncher } from '../platform/intent_launcher';
import { FittedText } from '../ui/fitted_text';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import {
  _chipColor,
  _pretty,
  type CimMap,
  mailtoUrl,
  type Meta,
  pricingLines,
  telUrl,
  timeWindowOf,
} from './reszletek_models';
import { type Json, ReszletekPageState } from './reszletek_state';
import { SourceFlag } from './source_flag';
import { ColdMark, FragileMark, TipusBadge, TipusCimsor } from './stop_card';

/**
 * The URL comes from telUrl, and a falsy result makes the tap do nothing. Opening is
 * fire-and-forget: `void` drops the promise, and the empty catch swallows a rejected launch, which
 * would otherwise surface as an unhandled rejection. The user sees no message in either case.
 */
function _call(phone: string): void {
  const url = telUrl(phone);
  if (url)
    void appLauncher()
      .openUrl(url)
      .catch(() => {});
}

/**
 * Works like _call, with mailtoUrl deciding whether the address can be opened at all.
 */
function _email(address: string): void {
  const url = mailtoUrl(address);
  if (url)
    void appLauncher()
      .openUrl(url)
      .catch(() => {});
}

// ---- header card ----------------------------------------------------------------------

const clean = (s: string) => (s.trim().toLowerCase() === 'null' ? '' : s.trim());

function Section(props: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{props.title}</Typography>
      {props.children}
    </Box>
  );
}

/**
 * `kind` does two jobs: it picks the icon, and it is the key under palette.zelm.workList for both
 * background and icon colour. A new kind therefore needs an entry in the theme as well as in this
 * union. `small` switches to 13 px italics, which the stop cards use for their address note.
 */
function NoteBox(props: { text: string; kind: 'note' | 'senderNote'; small?: boolean }) {
  const Icon = props.kind === 'note' ? StickyNote2Icon : ChatBubbleOutlineIcon;
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        p: 1,
        mt: 0.5,
        borderRadius: 1,
        bgcolor: (t) => t.palette.zelm.workList[props.kind].background,
      }}
    >
      <Icon sx={{ fontSize: 18, color: (t) => t.palette.zelm.workList[props.kind].icon }} />
      <Typography
        sx={{ fontSize: props.small ? 13 : 14, fontStyle: props.small ? 'italic' : 'normal' }}
      >
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * _chipColor yields either 'default', which leaves the chip in the library's own colour, or a key
 * of palette.zelm.status. The label goes through _pretty while the colour is chosen from the raw
 * status, so changing the wording does not affect the colour.
 */
function StatusChip(props: { status: string; prefix?: string }) {
  const c = _chipColor(props.status);
  return (
    <Chip
      size="small"
      label={`${props.prefix ?? ''}${_pretty(props.status)}`}
      sx={c === 'default' ? undefined : { bgcolor: (t) => t.palette.zelm.status[c] }}
    />
  );
}

function TimeWindowView(props: { raw: Json }) {
  const w = timeWindowOf(props.raw);
  // The postponed flag alone is not enough: the original date must exist too, because the block
  // below passes it to formatDate with a non-null assertion.
  const showPostponed = w.postponed && w.originalDate !== null;
  // A postponed delivery with an original date but no interval lines still gets this block,
  // showing only the struck-through date. With neither, the title would stand alone, so nothing is
  // drawn.
  if (w.lines.length === 0 && !showPostponed) return null;
  // The state is measured against the clock at render time. No timer runs here, so a page left
  // open keeps the old state until something renders it again.
  const state = pickupState(new Date(), w.start, w.end);
  // pickupState returns the Hungarian text that is shown, and this maps it to a theme key:
  // 'Később' gives 'later', 'Késés' gives 'late', and whatever else gives 'now'. If those words
  // change in pickupState, they must change here too, or the badge silently takes the 'now'
  // colour.
  const stateKey = state === 'Később' ? 'later' : state === 'Késés' ? 'late' : 'now';
  return (
    <Box sx={{ mt: 1 }} data-testid="time-window">
      <Typography sx={{ fontWeight: 700 }}>Teljesítési intervallum:</Typography>
      {showPostponed ? (
        <Tooltip title="Eredeti (elhalasztott) dátum">
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: (t) => t.palette.zelm.details.originalDate,
            }}
          >
            <ArrowBackIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ textDecoration: 'line-through', fontSize: 14 }}>
              Eredeti: {formatDate(w.originalDate!)}
            </Typography>
          </Box>
        </Tooltip>
      ) : null}
      {w.lines.length > 0 ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ScheduleIcon sx={{ fontSize: 18 }} />
          <Box
            sx={{
              flex: 1,
              // The dates in the lines stay the same, but a postponed window is drawn in its own
              // text colour to set it apart from an ordinary one.
              color: (t) =>
                w.postponed ? t.palette.zelm.details.postponedTimeText : t.palette.text.primary,
            }}
          >
            {w.lines.map((l) => (
              <Typography key={l} sx={{ fontSize: 14 }}>
                {l}
              </Typography>
            ))}
          </Box>
          <Box
            data-testid="pickup-state"
            sx={{
              px: 1,
              borderRadius: 8,
              border: 1,
              fontSize: 13,
              fontWeight: 700,
              color: (t) => t.palette.zelm.details.pickupState[stateKey],
            }}
          >
            {state}
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}

function flagHandle(meta: Meta): string | null {
  const src = meta.forras;
  const from = clean(meta.handoff_from);
  const to = clean(meta.handoff_to);
  if (src.includes('atvett') && from) return `@${from}`;
  if (src.includes('atadva') && to) return `@${to}`;
  return null;
}

function MetaCard(props: { meta: Meta; raw: Json; cimek: CimMap[] }) {
  const { raw, cimek } = props;
  // Every field is trimmed, and the text 'null' in any case becomes '', so ' NULL ' counts as
  // missing. The truthiness tests below rely on this, and later code must read `m`, not
  // props.meta. Each value has to be a string, since clean calls trim on it. The cast restores the
  // field names that Object.fromEntries loses.
  const m = Object.fromEntries(Object.entries(props.meta).map(([k, v]) => [k, clean(v)])) as Meta;
  // Needs both parts: ev '2024' with ev_sorszam '17' gives '2024/17'. If either is empty, the
  // heading falls back to the id, such as 'SZ#41'.
  const number = m.ev && m.ev_sorszam ? `${m.ev}/${m.ev_sorszam}` : `SZ#${m.id}`;
  // The marks sum up the whole delivery: one stop that needs a name or a signature is enough to
  // show the chip here.
  const marks = [
    cimek.some((c) => c.needRecipient) ? 'Átvevő név kötelező' : null,
    cimek.some((c) => c.needSignature) ? 'Aláírás kötelező' : null,
  ].filter((x): x is string => x !== null);
  const fragile = cimek.some((c) => c.fragile);
  const cold = cimek.some((c) => c.cold);
  // The pending field is text, so it is compared with '1'. A plain truthiness test would also
  // accept '0', which is a non-empty string.
  const handoff = m.handoff_from || m.handoff_to || m.handoff_pending === '1';
  // These are strings as well, so a price of '0' counts as present and opens the section. Only
  // empty fields keep it hidden.
  const hasPricing = m.offer || m.netto || m.brutto || m.afas;
  return (
    <Card sx={{ position: 'relative', p: 2, mb: 1.5 }} data-testid="meta-card">
      <Typography sx={{ fontSize: 22, fontWeight: 700, pr: 12 }}>{number}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', mt: 0.5 }}>
        {m.datum ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <CalendarTodayIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 14 }}>{m.datum}</Typography>
          </Box>
        ) : null}
        {m.statusz ? <StatusChip status={m.statusz} prefix="Státusz: " /> : null}
      </Box>
      <TimeWindowView raw={raw} />
      {marks.length || fragile || cold ? (
        <Section title="Kötelezők és jelzések">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {marks.map((t) => (
              <Chip key={t} size="small" label={t} />
            ))}
            {fragile ? <Chip size="small" icon={<FragileMark />} label="Törékeny" /> : null}
            {cold ? <Chip size="small" icon={<ColdMark />} label="Hűtős" /> : null}
          </Box>
        </Section>
      ) : null}
      {handoff ? (
        <Section title="Átadás">
          {m.handoff_from ? <Typography>Feladó: @{m.handoff_from}</Typography> : null}
          {m.handoff_to ? <Typography>Címzett: @{m.handoff_to}</Typography> : null}
          {m.handoff_pending === '1' ? (
            <Typography sx={{ color: (t) => t.palette.zelm.details.pendingOffer }}>
              Státusz: ajánlat folyamatban
            </Typography>
          ) : null}
        </Section>
      ) : null}
      {m.note ? (
        <Section title="Megjegyzés:">
          <NoteBox text={m.note} kind="note" />
        </Section>
      ) : null}
      {m.sender_note ? (
        <Section title="Átadó futár megjegyzés:">
          <NoteBox text={m.sender_note} kind="senderNote" />
        </Section>
      ) : null}
      {hasPricing ? (
        <Section title="Árazás">
          {pricingLines(m).map((l) => (
            <Typography
              key={l.label}
              sx={l.offer ? { color: (t) => t.palette.zelm.details.handedOverOffer } : undefined}
            >
              {l.label}
              {formatFt(l.value)}
            </Typography>
          ))}
        </Section>
      ) : null}
      <SourceFlag forras={m.forras} handle={flagHandle(m)} />
    </Card>
  );
}

// ---- stop card ------------------------------------------------------------------------

function PackageLines(props: { c: CimMap }) {
  const { c } = props;
  const lines: string[] = [];
  // Only the code 'level' is translated for display. Other types are printed as they arrive,
  // including 'csomag'.
  if (c.pkgType) lines.push(`Típus: ${c.pkgType === 'level' ? 'Levél' : c.pkgType}`);
  if (c.pkgType === 'level' && c.envSize) lines.push(`Boríték méret: ${c.envSize}`);
  // Measurements and weight are listed for parcels only. Empty sides are filtered out before
  // joining, so a length of 30, no width and a height of 10 read '30 cm × 10 cm'; the line does
  // not tell which side is absent.
  if (c.pkgType === 'csomag') {
    const dims = [c.lenCm, c.widCm, c.heiCm].filter((x) => x).map((x) => `${x} cm`);
    if (dims.length) lines.push(`Méret: ${dims.join(' × ')}`);
    if (c.weightKg) lines.push(`Súly: ${c.weightKg} kg`);
  }
  if (c.pkgNote) lines.push(`Megjegyzés: ${c.pkgNote}`);
  const any = c.pkgType || c.envSize || c.lenCm || c.widCm || c.heiCm || c.weightKg || c.pkgNote;
  if (!any) return null;
  return (
    <Section title="Csomag adatok:">
      {lines.map((l) => (
        <Typography key={l} sx={{ fontSize: 14 }}>
          {l}
        </Typography>
      ))}
    </Section>
  );
}

/**
 * One card per stop. The contact section appears when at least one of name, phone and e-mail is
 * filled, and each button is drawn only for its own field, so _call and _email never receive an
 * empty value from here. The address line is drawn unconditionally.
 */
function CimCard(props: { c: CimMap }) {
  const { c } = props;
  return (
    <Card sx={{ p: 1.5, mb: 1 }} data-testid="details-stop">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TipusBadge tipus={c.tipus} />
        <TipusCimsor tipus={c.tipus} />
        {c.fragile ? <FragileMark /> : null}
        {c.cold ? <ColdMark /> : null}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ textAlign: 'right' }}>
          <Typography variant="caption" component="div">
            Státusz:
          </Typography>
          <StatusChip status={c.statusz} />
        </Box>
      </Box>
      {c.cimNev ? <Typography sx={{ fontWeight: 700, mt: 0.5 }}>{c.cimNev}</Typography> : null}
      <Typography>{c.cim}</Typography>
      {c.kapcsNev || c.kapcsTel || c.kapcsEmail ? (
        <Section title="Kapcsolattartó:">
          {c.kapcsNev ? <Typography sx={{ fontWeight: 600 }}>{c.kapcsNev}</Typography> : null}
          {c.kapcsTel ? (
            <Button size="small" startIcon={<PhoneIcon />} onClick={() => _call(c.kapcsTel)}>
              {c.kapcsTel}
            </Button>
          ) : null}
          {c.kapcsEmail ? (
            <Button
              size="small"
              startIcon={<EmailIcon />}
              onClick={() => _email(c.kapcsEmail)}
              sx={{ textTransform: 'none' }}
            >
              {c.kapcsEmail}
            </Button>
          ) : null}
        </Section>
      ) : null}
      <PackageLines c={c} />
      {c.cimMegj ? <NoteBox text={c.cimMegj} kind="note" small /> : null}
    </Card>
  );
}

// ---- the page -------------------------------------------------------------------------

function Body(props: { s: ReszletekPageState }) {
  // The order of the checks matters. _loadAll sets `loading` and clears `error` while keeping the
  // old details, so during a refresh the spinner replaces the cards. After a failure the message
  // takes precedence over the details still held in the state, and the pull gesture is not
  // available then; the toolbar button is the way to try again.
  const { s } = props;
  if (s.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress data-testid="details-progress" />
      </Box>
    );
  }
  if (s.error !== null) {
    return (
      <Typography
        color="error"
        sx={{ textAlign: 'center', p: 3 }}
        data-testid="details-error"
      >{`Hiba: ${s.error}`}</Typography>
    );
  }
  // onRefresh hands back the promise of _loadAll, so the gesture can follow the whole load, both
  // requests included. The stop keys below join id and position, which keeps them distinct even
  // when two stops carry the same id.
  return (
    <PullToRefresh onRefresh={() => s._loadAll()}>
      <Box sx={{ p: 1.5 }}>
        {s.meta && s.raw ? <MetaCard meta={s.meta} raw={s.raw} cimek={s.cimek} /> : null}
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Címek</Typography>
        {s.cimek.length === 0 ? (
          <Card sx={{ p: 2 }}>Ehhez a szállításhoz nincs cím.</Card>
        ) : (
          s.cimek.map((c, i) => <CimCard key={`${c.id}-${i}`} c={c} />)
        )}
      </Box>
    </PullToRefresh>
  );
}

export function ReszletekPage(props: { id: string }) {
  const s = usePageState(() => new ReszletekPageState(props.id));
  // The id stands in until the first load has found the row, and stays if the list does not
  // contain it. During a later refresh the old meta is kept, so the title does not flicker back.
  const title = s.meta ? s.meta.nev : `Részletek • SZ#${props.id}`;
  // The refresh button is disabled while loading, so it cannot start a second load on top of a
  // running one. The span around it is needed because a disabled button fires no pointer events,
  // and the tooltip would have nothing to listen to.
  return (
    <Scaffold
      title={<FittedText sx={{ fontWeight: 700 }}>{title}</FittedText>}
      actions={
        <Tooltip title="Frissítés">
          <span>
            <IconButton
              color="inherit"
              aria-label="Frissítés"
              disabled={s.loading}
              onClick={() => void s._loadAll()}
            >
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <Body s={s} />
    </Scaffold>
  );
}
