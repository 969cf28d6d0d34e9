/**
 * The body of an open closed-delivery card: its stops with their photos,
 * then the money matters (offered fee, prices with the VAT switch, payment
 * method and state, invoicing pills), each shown and changeable by the
 * delivery's source and rights. The changes themselves are the state's.
 */
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import StarsIcon from '@mui/icons-material/Stars';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { keyframes, type Theme, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { _fmtFt, FIZ_MODS, type MoneyModel, moneyModel } from './card_body_rules';
import { _norm } from './closed_filters';
import type { ClosedRow } from './closed_models';
import { stopsOf } from './closed_models';
import { CimPhotoStrip } from './closed_photo_strip';
import type { LezartSzallitasokPageState } from './lezart_szallitasok_state';
import { StopCard } from './stop_card';

type Money = Theme['palette']['zelm']['closedMoney'];
const money = (t: Theme): Money => t.palette.zelm.closedMoney;

function FieldLabel(props: { label: string }) {
  return (
    <Typography
      component="span"
      sx={{
        position: 'absolute',
        top: -10,
        left: 12,
        px: 0.5,
        fontSize: 13,
        fontWeight: 600,
        lineHeight: '18px',
        color: (t) => money(t).fieldLabel,
        bgcolor: 'background.default',
      }}
    >
      {props.label}
    </Typography>
  );
}

/** A framed field with its label on the border. */
function LabeledFieldShell(props: { label: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'relative',
        height: 48,
        bgcolor: 'common.white',
        border: 1.6,
        borderStyle: 'solid',
        borderColor: (t) => money(t).fieldBorder,
        borderRadius: '14px',
        boxShadow: (t) => `0 2px 8px ${money(t).fieldShadow}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {props.children}
      <FieldLabel label={props.label} />
    </Box>
  );
}

const glow = (c: string) =>
  keyframes({
    from: { boxShadow: `0 2px 15px 0.8px ${c}4d` },
    to: { boxShadow: `0 2px 21px 1.4px ${c}e6` },
  });

/** A tappable framed box with its label on the border; its glow pulses while `pulse`. */
function LabeledFrame(props: {
  label: string;
  color: string;
  glowColor: string;
  pulse: boolean;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase
        disabled={!props.onTap}
        onClick={props.onTap}
        aria-label={props.label}
        sx={{
          width: '100%',
          height: 48,
          bgcolor: 'common.white',
          border: `2px solid ${props.color}`,
          borderRadius: '14px',
          transition: 'all 180ms',
          boxShadow: `0 2px 20px 1.3px ${props.glowColor}cc`,
          animation: props.pulse
            ? `${glow(props.glowColor)} 900ms ease-in-out infinite alternate`
            : 'none',
        }}
      >
        {props.children}
      </ButtonBase>
      <FieldLabel label={props.label} />
    </Box>
  );
}

function AmountRow(props: { label: string; amount: ReactNode; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }} data-testid={props.testId}>
      <Typography sx={{ flex: 1 }}>{props.label}</Typography>
      {props.amount}
    </Box>
  );
}

/** The VAT switch: "ÁFA" written on the track, away from the thumb. */
function AfasSwitch(props: { on: boolean; enabled: boolean; onChange: (on: boolean) => void }) {
  const { on } = props;
  const ease = '250ms cubic-bezier(0.33, 1, 0.68, 1)';
  return (
    <ButtonBase
      role="switch"
      aria-checked={on}
      aria-label="ÁFA"
      disabled={!props.enabled}
      onClick={() => props.onChange(!on)}
      sx={{ width: 100, height: 48, flex: '0 0 auto' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 100,
          height: 34,
          borderRadius: 17,
          bgcolor: (t) => (on ? money(t).afasOn : money(t).afasOff),
          transition: `background-color ${ease}`,
        }}
      >
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: 0,
            lineHeight: '34px',
            fontSize: 13,
            fontWeight: 700,
            color: (t) => money(t).afasTrackText,
            left: on ? 14 : 52,
            transition: `left ${ease}`,
          }}
        >
          ÁFA
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 3,
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: 'common.white',
            boxShadow: 1,
            left: on ? 69 : 3,
            transition: `left ${ease}`,
          }}
        />
      </Box>
    </ButtonBase>
  );
}

function PriceLines(props: { m: MoneyModel; onAfas: (on: boolean) => void }) {
  const { m } = props;
  return (
    <Box>
      {m.changedNet !== null ? (
        <>
          <AmountRow
            label="Nettó (eredeti):"
            amount={
              <Typography sx={{ color: 'error.main', textDecoration: 'line-through' }}>
                {_fmtFt(m.net)}
              </Typography>
            }
          />
          <AmountRow
            label="Nettó (módosult):"
            amount={
              <Typography sx={{ color: 'error.main', fontWeight: 700 }}>
                {_fmtFt(m.effectiveNet)}
              </Typography>
            }
          />
        </>
      ) : (
        <AmountRow
          label="Nettó ár:"
          testId="closed-net"
          amount={<Typography>{_fmtFt(m.effectiveNet)}</Typography>}
        />
      )}
      {m.gross !== null ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="closed-gross">
          <Box sx={{ flex: 1 }}>
            <Typography>Bruttó ár:</Typography>
            <Typography variant="caption">{m.afas ? '(ÁFA 27%)' : '(ÁFA mentes)'}</Typography>
          </Box>
          <AfasSwitch on={m.afas} enabled={m.canInvoice} onChange={props.onAfas} />
          <Typography
            sx={{
              flex: 1,
              textAlign: 'right',
              whiteSpace: 'nowrap',
              fontWeight: 700,
              color: (t) => money(t).gross,
            }}
          >
            {_fmtFt(m.gross)}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

function PaymentRow(props: { s: LezartSzallitasokPageState; id: string; m: MoneyModel }) {
  const { s, id, m } = props;
  const paid = m.fizAllapot === 'fizetve';
  const tone = money(useTheme())[paid ? 'paid' : 'unpaid'];
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <LabeledFieldShell label="Fizetési mód">
          <Select
            variant="standard"
            disableUnderline
            fullWidth
            value={m.fizMod}
            disabled={!m.canPay}
            onChange={(e) => void s._pickFizMod(id, String(e.target.value))}
            inputProps={{ 'aria-label': 'Fizetési mód' }}
            sx={{ px: 1.5, fontWeight: 700 }}
          >
            {FIZ_MODS.map((o) => (
              <MenuItem key={o.code} value={o.code}>
                {o.label}
              </MenuItem>
            ))}
          </Select>
        </LabeledFieldShell>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <LabeledFrame
          label="Fizetési állapot"
          color={tone.border}
          glowColor={tone.glow}
          pulse={!paid && m.canPay}
          onTap={m.canPay ? () => void s._tapFizAllapot(id) : undefined}
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              fontWeight: 700,
              color: tone.text,
            }}
            data-testid="closed-paid-state"
          >
            {paid ? <CheckCircleIcon fontSize="small" /> : <CancelIcon fontSize="small" />}
            {paid ? 'Fizetve' : 'Nincs fizetve'}
          </Box>
        </LabeledFrame>
      </Box>
    </Box>
  );
}

type PillTone = keyof Money['pill'];

function Pill(props: { tone: PillTone; icon: ReactNode; label: string; onTap?: () => void }) {
  const tone = (t: Theme) => money(t).pill[props.tone];
  return (
    <Button
      variant="outlined"
      startIcon={props.icon}
      // an inert pill keeps its colours: it is a state, not a greyed-out control
      onClick={props.onTap}
      aria-disabled={!props.onTap}
      tabIndex={props.onTap ? 0 : -1}
      disableRipple={!props.onTap}
      sx={{
        flex: 1,
        height: 48,
        borderRadius: 999,
        borderWidth: 1.6,
        fontWeight: 600,
        textTransform: 'none',
        cursor: props.onTap ? 'pointer' : 'default',
        bgcolor: (t) => tone(t).background,
        color: (t) => tone(t).text,
        borderColor: (t) => tone(t).border,
        '&:hover': { bgcolor: (t) => tone(t).background, borderColor: (t) => tone(t).border },
      }}
    >
      {props.label}
    </Button>
  );
}

function InvoicePills(props: { s: LezartSzallitasokPageState; id: string; m: MoneyModel }) {
  const { s, id, m } = props;
  const can = m.canInvoice;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }} data-testid="closed-invoice-pills">
      <Pill
        tone={m.szamlazando ? 'toInvoice' : 'notToInvoice'}
        icon={m.szamlazando ? <ReceiptLongIcon /> : null}
        label={m.szamlazando ? 'Számlázandó' : 'Nem számlázandó'}
        onTap={can ? () => void s._tapSzamlazando(id) : undefined}
      />
      {m.szamlazando ? (
        <Pill
          tone={m.szamlazva ? 'invoiced' : 'notInvoiced'}
          icon={m.szamlazva ? <CheckCircleIcon /> : <CancelIcon />}
          label={m.szamlazva ? 'Számlázva' : 'Nincs számlázva'}
          onTap={can ? () => void s._tapSzamlazva(id) : undefined}
        />
      ) : (
        <Pill tone="blocked" icon={<BlockIcon />} label="Nincs számlázva" />
      )}
    </Box>
  );
}

function OfferBox(props: { amount: number | null }) {
  return (
    <Box
      data-testid="closed-offer"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        mb: 1,
        borderRadius: 2,
        border: 1,
        borderColor: (t) => money(t).offerBox.border,
        bgcolor: (t) => money(t).offerBox.background,
      }}
    >
      <StarsIcon sx={{ color: (t) => money(t).offerIcon }} />
      <Typography sx={{ flex: 1, color: (t) => money(t).offerBox.label }}>Ajánlott díj:</Typography>
      <Typography sx={{ fontWeight: 700, color: (t) => money(t).offerBox.amount }}>
        {_fmtFt(props.amount)}
      </Typography>
    </Box>
  );
}

function MoneySection(props: { s: LezartSzallitasokPageState; row: ClosedRow; m: MoneyModel }) {
  const { s, row, m } = props;
  const id = row.id;
  if (m.ownerHandles) {
    return (
      <Box
        data-testid="closed-owner-box"
        sx={{
          mt: 1.5,
          p: 1.5,
          borderRadius: 2,
          bgcolor: (t) => money(t).ownerBox.background,
          color: (t) => money(t).ownerBox.text,
        }}
      >
        <AmountRow
          label="Ajánlott díj:"
          amount={<Typography sx={{ fontWeight: 700 }}>{_fmtFt(m.offered)}</Typography>}
        />
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ textAlign: 'center', fontStyle: 'italic' }}>
          A fizetést és a számlázást a szállítás eredeti tulajdonosa intézi.
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ mt: 1.5 }} data-testid="closed-money">
      {m.offered !== null ? <OfferBox amount={m.offered} /> : null}
      {m.note ? (
        <Box
          sx={{
            p: 1.25,
            mb: 1,
            borderRadius: 2,
            textAlign: 'center',
            bgcolor: (t) => money(t).handedOverNote.background,
            color: (t) => money(t).handedOverNote.text,
          }}
        >
          {m.note}
        </Box>
      ) : null}
      {m.showPrices ? <PriceLines m={m} onAfas={(on) => void s._toggleAfas(id, on)} /> : null}
      {m.showPayment ? <PaymentRow s={s} id={id} m={m} /> : null}
      {m.showInvoicing ? <InvoicePills s={s} id={id} m={m} /> : null}
    </Box>
  );
}

function Waiting(props: { text?: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2, gap: 1 }}>
      <CircularProgress size={props.text ? 18 : 24} data-testid="details-loading" />
      {props.text ? <Typography color="text.secondary">{props.text}</Typography> : null}
    </Box>
  );
}

/** The details could not be read: why, and "Újra" to ask once more. */
function LoadFailed(props: { text: string; onRetry: () => void }) {
  return (
    <Box
      data-testid="details-error"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 2 }}
    >
      <Typography color="error" sx={{ textAlign: 'center' }}>
        {props.text}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={props.onRetry}>
        Újra
      </Button>
    </Box>
  );
}

/** The open card's body; the details come from the page's `details` map. */
export function CardBody(props: { s: LezartSzallitasokPageState; row: ClosedRow }) {
  const { s, row } = props;
  const id = row.id;
  const entry = s.details.get(id);
  const priced = entry !== undefined && ('jog_fizetes' in entry || 'netto_ar' in entry);
  const failure = priced ? null : s.detailsFailure(id);
  // without the priced details the card says why they are missing instead of a partial body
  if (failure !== null)
    return <LoadFailed text={failure} onRetry={() => void s._retryDetails(id)} />;
  if (!entry) return <Waiting />;
  // a light seed, or details that came without a price, wait for the priced details
  if (!priced) return <Waiting text="Adatok frissítése..." />;
  const stops = stopsOf(entry);
  const m = moneyModel(row.forras, entry);
  const viewOnly = _norm(row.forras) === 'atadva';
  return (
    <Box sx={{ px: 1.5, pb: 1.5 }} data-testid="closed-card-body">
      <Divider sx={{ mb: 1 }} />
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Címek / megállók</Typography>
      {stops.length === 0 ? <Typography>Nincs adat.</Typography> : null}
      {stops.map((stop, i) => (
        <StopCard key={i} stop={stop} entry={entry}>
          <CimPhotoStrip s={s} deliveryId={id} stop={stop} viewOnly={viewOnly} />
        </StopCard>
      ))}
      <MoneySection s={s} row={row} m={m} />
    </Box>
  );
}
