/** The card that edits one address block of a new shipment. */
import { Box, Card, Divider, Typography } from '@mui/material';

import { zelmRadii } from '../ui/theme';
import {
  BlockHeader,
  PackageDetails,
  SaveAndReturn,
  SavedAddressChoice,
  SavedContactChoice,
  TipusAndPartner,
} from './cim_blokk_parts';
import { isPickup } from './cim_form';
import { type FieldOptions, type Formatters, FormField } from './form_field';
import { phoneInput, streetCaps, titleCase } from './input_filters';
import { blockFieldKey, type BlockText } from './uj_szallitas2_rules';
import type { UjSzallitas2PageState } from './uj_szallitas2_state';

/**
 * Keeps no state of its own. It reads the block from the page state on each render and sends edits
 * back through `s`, so a change becomes visible only when a parent that follows the state renders
 * again. `index` must point at an existing block, as the `!` below checks nothing at run time.
 */
export function CimBlokk(props: { s: UjSzallitas2PageState; index: number }) {
  const { s, index: p } = props;
  const b = s.blokkok[p]!;
  // Decides both the badges in the header and whether the package details are rendered.
  const pickup = isPickup(b.tipus);
  // Both are worked out before the markup because the last row is dropped entirely when neither
  // applies.
  const saveBox = s.showsSaveBox(b);
  const returSwitch = s.showsReturSwitch(p);

  // Ties one text property of the block to its input. The same key goes to the field and to the
  // error lookup, so a message lands on the field it belongs to. `extra` is spread first, so it
  // cannot replace the label, value or handler. It is called as a plain function: used as a
  // component it would be a new type on each render, and the input would remount and lose focus
  // while typing.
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

  // The contact list is looked up from the block's `cimId` on each render, so it follows the
  // chosen saved address. The radius is written with its px unit because MUI multiplies a bare
  // number by the theme's own radius.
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
      <BlockHeader s={s} p={p} b={b} pickup={pickup} />
      <TipusAndPartner s={s} p={p} b={b} />
      <Divider />
      <SavedAddressChoice s={s} b={b} />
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
      <SavedContactChoice s={s} b={b} kapcsLista={s._kapcsListaFor(b.cimId)} />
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
      {pickup ? <PackageDetails s={s} b={b} /> : null}
      {saveBox || returSwitch ? (
        <SaveAndReturn s={s} p={p} b={b} saveBox={saveBox} returSwitch={returSwitch} />
      ) : null}
    </Card>
  );
}
