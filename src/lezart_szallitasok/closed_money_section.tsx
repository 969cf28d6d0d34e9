/**
 * The money matters of an open closed-delivery card: the offered fee, the
 * prices with the VAT switch, the payment method and state, and the
 * invoicing pills, each shown and changeable by the delivery's source and
 * rights. The changes themselves are the state's.
 */
import BlockIcon from '@mui/icons-material/Block';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StarsIcon from '@mui/icons-material/Stars';
import { Box, Button, Divider, MenuItem, Select, Typography } from '@mui/material';
import { type Theme, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { _fmtFt, FIZ_MODS, type MoneyModel } from './card_body_rules';
import type { ClosedRow } from './closed_models';
import {
  AfasSwitch,
  AmountRow,
  LabeledFieldShell,
  LabeledFrame,
  type Money,
  money,
} from './closed_money_fields';
import type { LezartSzallitasokPageState } from './lezart_szallitasok_state';

/**
 * Renders a delivery's prices, payment fields and invoicing pills from a ready `MoneyModel`;
 * `MoneySection` picks the parts by the model's flags. No component here keeps state or writes to
 * a record. A tap calls an underscore method of the page state with the delivery's id, and the new
 * value appears once the caller renders again with a fresh model. Rights work by leaving a control
 * inert rather than hiding it. The VAT switch sits in the gross price row, so it is absent when
 * the model has no gross price.
 */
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

/**
 * Both controls show the model and not the user's last input. The drop-down is bound to
 * `m.fizMod`, so after a dismissed question it still shows the old method. Without the payment
 * right the drop-down is disabled and the frame gets no `onTap`.
 */
function PaymentRow(props: { s: LezartSzallitasokPageState; id: string; m: MoneyModel }) {
  const { s, id, m } = props;
  // Any state other than 'fizetve' gets the unpaid colours and "Nincs fizetve". This matches the
  // tap, which offers 'fizetve' from each of those states.
  const paid = m.fizAllapot === 'fizetve';
  // Resolved here through `useTheme`, as `LabeledFrame` takes plain colour strings and adds
  // opacity digits to the glow.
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

/**
 * Tied to the palette's keys, so a new tone needs its theme entry first and a misspelt one fails
 * to compile.
 */
type PillTone = keyof Money['pill'];

/**
 * Without `onTap` the pill is inert but not `disabled`, since a disabled button would get the
 * library's grey look. It is therefore marked with `aria-disabled`, taken out of the tab order and
 * stripped of its ripple by hand; these settings have to stay together.
 */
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
        // Background and border are set again for hover, because an outlined button otherwise
        // changes both under the pointer, which would make an inert pill look clickable.
        borderColor: (t) => tone(t).border,
        '&:hover': { bgcolor: (t) => tone(t).background, borderColor: (t) => tone(t).border },
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * The right pill depends on the left one. While the delivery is not to be invoiced, it is drawn
 * blocked, without a tap, and reads "Nincs számlázva" even if `m.szamlazva` is true.
 * `_tapSzamlazva` keeps the same rule and ignores such a delivery.
 */
function InvoicePills(props: { s: LezartSzallitasokPageState; id: string; m: MoneyModel }) {
  const { s, id, m } = props;
  // Governs both pills; without the right they still show the state but pass no `onTap`.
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

/**
 * `MoneySection` draws this only for an offer that is not null, so an offer of 0 still gets its
 * box.
 */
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

/**
 * Decides first who handles the money. If that is the original owner, one box with the offer and a
 * notice replaces everything else; otherwise the blocks follow in a fixed order, each under its
 * own condition.
 */
export function MoneySection(props: {
  /**
   * Used only for its change methods; what is shown comes from `m`.
   */
  s: LezartSzallitasokPageState;
  row: ClosedRow;
  /**
   * Has to be worked out anew from the record for each render, since the changes write into that
   * record in place and then ask for a redraw.
   */
  m: MoneyModel;
}) {
  const { s, row, m } = props;
  // Only the id is handed to the change methods. They look up the record and its rights again at
  // the tap, so a model that has gone stale on screen does not decide whether a change is allowed.
  const id = row.id;
  // Returns before the show flags are looked at, so no control can appear in this case. The offer
  // row is printed here even when `m.offered` is null, while the normal view leaves its offer box
  // out.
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
  // The conditions are independent, so for example prices can appear without the payment row. The
  // offer is compared with null, which lets 0 through, whereas the note is tested for truth, so an
  // empty text draws no box.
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
