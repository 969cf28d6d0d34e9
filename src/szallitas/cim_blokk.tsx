/** The card that edits one address block of a new shipment. */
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
  Card,
  Checkbox,
  Divider,
  FormControlLabel,
  IconButton,
  MenuItem,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import { zelmRadii } from '../ui/theme';
import { isPickup } from './cim_form';
import { type FieldOptions, type Formatters, FormField } from './form_field';
import { phoneInput, streetCaps, titleCase } from './input_filters';
import type { CimSaved } from './partner_data_api';
import { blockFieldKey, type BlockText } from './uj_szallitas2_rules';
import type { UjSzallitas2PageState } from './uj_szallitas2_state';

const TIPUSOK = ['felvetel', 'leadas', 'felvetel_leadas', 'megallo'] as const;
const NONE = '';
const NONE_LABEL = '— Nincs kiválasztva —';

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

/** The display name of a saved address. */
function savedAddressName(c: CimSaved): string {
  if (c.cegnev === null) return 'Név / Cégnév Nélkül';
  return c.cegnev.trim() ? c.cegnev : 'Cégnév Ismeretlen';
}

const CSOMAG_RESZ = 'Csomag adatok (opcionális) – igény szerint bővíthető, mint a weben.';

export function CimBlokk(props: { s: UjSzallitas2PageState; index: number }) {
  const { s, index: p } = props;
  const b = s.blokkok[p]!;
  const pickup = isPickup(b.tipus);
  const kapcsLista = s._kapcsListaFor(b.cimId);
  const cimValue = s.mentettCimek.some((c) => c.id === b.cimId) ? String(b.cimId) : NONE;
  const kapcsValue = kapcsLista.some((k) => k.id === b.kapcsId) ? String(b.kapcsId) : NONE;
  const saveBox = s.showsSaveBox(b);
  const returSwitch = s.showsReturSwitch(p);

  const field = (name: BlockText, label: string, formatters: Formatters, extra: FieldOptions) => (
    <FormField
      {...extra}
      label={label}
      value={b[name]}
      onChange={(v) => s.setBlockText(b, name, v)}
      formatters={formatters}
      fieldKey={blockFieldKey(b, name)}
      error={s.errors.get(blockFieldKey(b, name))}
    />
  );

  return (
    <Card
      variant="outlined"
      data-testid="cim-blokk"
      sx={{
        p: 1.5,
        borderRadius: `${zelmRadii.shipment}px`,
        bgcolor: (t) => t.palette.zelm.shipment.card.background,
        borderColor: (t) => t.palette.zelm.shipment.card.border,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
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
          value={s.partnerek.some((x) => x.id === b.partnerId) ? String(b.partnerId) : ''}
          onChange={(e) => void s.changePartner(b, Number(e.target.value))}
          slotProps={{ inputLabel: { shrink: true } }}
        >
          {s.partnerek.map((x) => {
            const extra = [
              x.adoszam ? `Adószám: ${x.adoszam}` : '',
              x.telefon ? `Tel: ${x.telefon}` : '',
              x.email ?? '',
            ].filter((t) => t !== '');
            const second = (x.adoszam ?? x.telefon ?? x.email ?? '') !== '';
            return (
              <MenuItem key={x.id} value={String(x.id)}>
                <Box sx={{ minWidth: 0 }}>
                  <Typography noWrap>{x.nev}</Typography>
                  {second ? (
                    <Typography variant="caption" component="div" noWrap>
                      {extra.join(' • ')}
                    </Typography>
                  ) : null}
                </Box>
              </MenuItem>
            );
          })}
        </TextField>
      </Box>
      <Divider />
      <TextField
        select
        label="Mentett cím"
        size="small"
        fullWidth
        value={cimValue}
        onChange={(e) =>
          s.chooseSavedAddress(b, e.target.value === NONE ? null : Number(e.target.value))
        }
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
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
              {`${c.iranyitoszam ?? ''} ${c.telepules ?? ''}, ${c.utca ?? ''} ${c.epuletEmeletAjtoEgyeb ?? ''}`}
            </Typography>
          </MenuItem>
        ))}
      </TextField>
      <Typography variant="body2">
        Amennyiben a választani kívánt cím nem szerepel a listában, töltsd ki az alábbi adatokat!
      </Typography>
      {field('cegnev', 'Név vagy cégnév', titleCase, {
        placeholder: 'Pl.: Minta Kft. vagy Kovács Anna',
      })}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('iranyitoszam', 'Irányítószám', [], {
          placeholder: 'Pl.: 1138',
          inputMode: 'numeric',
          sx: { width: 130, flexShrink: 0 },
        })}
        {field('telepules', 'Település', titleCase, { placeholder: 'Pl.: Budapest' })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('utca', 'Utca, házszám', streetCaps, {
          placeholder: 'Pl.: Váci út 12. vagy Hrsz. 1234/2',
        })}
        {field('epuletEmeletAjtoEgyeb', 'Ép., Em., Ajtó, Egyéb', titleCase, {
          placeholder: 'Pl.: B ép., 3/12, kcs:9',
        })}
      </Box>
      <TextField
        select
        label="Mentett kapcsolattartó"
        size="small"
        fullWidth
        value={kapcsValue}
        onChange={(e) =>
          s.chooseSavedContact(b, e.target.value === NONE ? null : Number(e.target.value))
        }
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            renderValue: (v) => kapcsLista.find((k) => String(k.id) === v)?.nev ?? NONE_LABEL,
          },
        }}
      >
        <MenuItem value={NONE}>{NONE_LABEL}</MenuItem>
        {kapcsLista.map((k) => {
          const line = [k.email?.trim() ?? '', k.telefon?.trim() ?? '']
            .filter((t) => t !== '')
            .join(' • ');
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
      <Typography variant="body2">Ha nincs a listában, töltsd ki lent:</Typography>
      {field('kapcsNev', 'Kapcsolattartó neve', titleCase, { placeholder: 'Pl.: Kovács Anna' })}
      <Box sx={{ display: 'flex', gap: 1 }}>
        {field('kapcsTelefon', 'Kapcsolattartó telefon', phoneInput, {
          placeholder: '+36…',
          inputMode: 'tel',
          autoCapitalize: 'none',
        })}
        {field('kapcsEmail', 'Kapcsolattartó e-mail', [], {
          placeholder: 'anna@minta.hu',
          inputMode: 'email',
          autoCapitalize: 'none',
        })}
      </Box>
      {field('megjegyzes', 'Megjegyzés ehhez a címhez', [], {
        placeholder: 'Pl.: „Csengő nem működik, hívj fel!”',
        multiline: true,
        autoCapitalize: 'sentences',
      })}
      {pickup ? (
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
      ) : null}
      {saveBox || returSwitch ? (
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
      ) : null}
    </Card>
  );
}
