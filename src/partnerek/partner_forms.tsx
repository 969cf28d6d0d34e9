/**
 * The own-partners screen's bottom sheets (new partner, address, contact)
 * and dialogs. A sheet keeps its entries until its save succeeds; the saves
 * themselves are operations of the screen's state.
 */
import SaveIcon from '@mui/icons-material/Save';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';

import { AutoCapSentencesFormatter, AutoCapWordsFormatter } from '../common/text_formatters';
import { type CloseFn, showConfirmDialog, showDialog, showModalBottomSheet } from '../ui/dialogs';
import { navigatorKey } from '../ui/navigator';
import { showSnackBar } from '../ui/snack_bar';
import { ChoiceField, Field, livePhone, liveTax, postcode4 } from './partner_fields';
import type { Cim, DuplicateContactTelException, Kapcsolattarto, Partner } from './partner_models';
import {
  ADDRESS_TYPES,
  addressTypeChoice,
  BILLING,
  billingAddressOf,
  CEG,
  duplicatePhoneText,
  MAGANSZEMELY,
  OTHER_LABEL,
  rules,
  validate,
} from './partner_rules';
import type { AddressFormValues, ContactFormValues, PartnerFormValues } from './partner_saves';
import { LazyPartnerSzerkesztesPage } from './partner_szerkesztes_lazy';
import type { PartnerScreenUi, SajatPartnerekPageState } from './sajat_partnerek_state';

/** Words capitalised by the keyboard and while typing. */
const WORDS = { formatters: [new AutoCapWordsFormatter()], autoCapitalize: 'words' } as const;
const SENTENCES = {
  formatters: [new AutoCapSentencesFormatter()],
  autoCapitalize: 'sentences',
} as const;

/**
 * A key stands for a failed field. `submit` counts the keys and not their values, so a passing
 * field has to be left out, not set to undefined.
 */
type Errors<T> = Partial<Record<keyof T, string>>;

/** A form's entries, its messages (set on "Mentés") and the running save. */
function useForm<T extends object>(start: T) {
  // `start` counts on the first render only. Later renders may pass a freshly built object, as the
  // address sheet does, without touching what the user has typed.
  const [values, setValues] = useState(start);
  const [errors, setErrors] = useState<Errors<T>>({});
  const [saving, setSaving] = useState(false);
  // The new state is built from the latest one and not from the rendered `values`, so two changes
  // made before a redraw do not overwrite each other.
  const set =
    <K extends keyof T>(k: K) =>
    (v: T[K]) =>
      setValues((old) => ({ ...old, [k]: v }));
  /** A text field's value, change handler and message. */
  const field = <K extends keyof T & string>(k: K) => ({
    value: values[k] as string,
    onChange: set(k) as (text: string) => void,
    error: errors[k],
  });
  /** Tests the form; when it passes runs `save` and closes the sheet on success. */
  const submit = async (
    messages: Errors<T>,
    save: () => Promise<boolean>,
    close: CloseFn<boolean>,
  ) => {
    // The messages are replaced as a whole, before the test below, so a passing form also clears
    // the old ones. A corrected field keeps its message until the next submit, because typing does
    // not touch `errors`.
    setErrors(messages);
    if (Object.keys(messages).length) return;
    setSaving(true);
    // `finally` ends the saving state on failure too, so the button can be used again. A rejected
    // save still rejects here, which skips the close and leaves the sheet open with its entries.
    const ok = await save().finally(() => setSaving(false));
    // A save that answers false also keeps the sheet open, so the user can change the entries and
    // try again.
    if (ok) close(true);
  };
  // `setValues` is handed out beside `field` for changes that must touch two entries in one step,
  // such as a type together with the entry that depends on it.
  return { values, setValues, field, errors, saving, submit };
}

/**
 * The frame shared by the three sheets. The button is a submit button, so a click and the Enter
 * key both arrive at `onSubmit`. While a save runs the button is disabled, which also stops Enter,
 * since browsers do not submit a form through a disabled default button.
 */
function Sheet(props: {
  title: string;
  saving: boolean;
  onSave: () => void;
  children: ReactNode;
  testId: string;
}) {
  // `noValidate` switches off the browser's own checks, for instance that of an email input.
  // Without it the browser could hold the submit back, and the form's own messages would not
  // appear.
  return (
    <Box
      component="form"
      data-testid={props.testId}
      aria-label={props.title}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, losing the
        // entries.
        e.preventDefault();
        props.onSave();
      }}
      sx={{
        p: 2,
        pb: 3,
        maxHeight: '90dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography variant="h6" component="h2">
        {props.title}
      </Typography>
      {props.children}
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={props.saving}
        startIcon={props.saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
      >
        Mentés
      </Button>
    </Box>
  );
}

// ---- new partner ---------------------------------------------------------------------------

const PARTNER_TYPES = [
  { value: CEG, label: CEG },
  { value: MAGANSZEMELY, label: MAGANSZEMELY },
];

/**
 * One shared object can start every new sheet because the form's updates copy the values and never
 * write into it.
 */
const emptyPartner: PartnerFormValues = {
  nev: '',
  tipus: '',
  adoszam: '',
  telefon: '',
  email: '',
  iranyitoszam: '',
  telepules: '',
  utca: '',
  egyeb: '',
};

/**
 * The type steers the tax number: choosing MAGANSZEMELY hides that field, drops its rule and
 * empties its entry in the same update as the type. A number typed earlier is therefore not saved
 * unseen, and going back to CEG starts with an empty field.
 */
function PartnerSheet(props: { s: SajatPartnerekPageState; close: CloseFn<boolean> }) {
  const f = useForm(emptyPartner);
  const v = f.values;
  // Also false while no type is chosen yet, so the tax number is shown and required from the
  // start.
  const private_ = v.tipus === MAGANSZEMELY;
  // The check and the save both use the `v` of the same render, so what is saved is exactly what
  // was tested. The optional last address field has no rule.
  const save = () =>
    f.submit(
      validate(v, {
        nev: rules.name,
        tipus: rules.choice,
        ...(private_ ? {} : { adoszam: rules.taxNumber }),
        // The arrow hands the rule the text alone, whatever else the validator may pass along.
        telefon: (t: string) => rules.phone(t),
        email: rules.partnerEmail,
        iranyitoszam: rules.postcode4,
        telepules: rules.city,
        utca: rules.street,
      }),
      () => props.s.savePartner(v),
      props.close,
    );
  // `void` drops the promise of the save, as the sheet has nothing to wait for: the form state
  // shows the progress, and `close` ends the sheet.
  return (
    <Sheet title="Új partner" saving={f.saving} onSave={() => void save()} testId="partner-form">
      <Field label="Név/Cégnév" required {...f.field('nev')} {...WORDS} />
      <ChoiceField
        label="Típus"
        required
        value={v.tipus}
        options={PARTNER_TYPES}
        error={f.errors.tipus}
        helper={v.tipus === CEG ? 'Cégnél az adószám kötelező.' : undefined}
        onChange={(t) =>
          f.setValues((old) => ({
            ...old,
            tipus: t.trim(),
            adoszam: t.trim() === MAGANSZEMELY ? '' : old.adoszam,
          }))
        }
      />
      {private_ ? null : (
        <Field
          label="Adószám"
          required
          {...f.field('adoszam')}
          formatters={[liveTax]}
          inputMode="numeric"
        />
      )}
      <Field
        label="Telefon"
        required
        {...f.field('telefon')}
        formatters={[livePhone]}
        inputMode="tel"
        type="tel"
      />
      <Field label="Email (nem kötelező)" {...f.field('email')} inputMode="email" type="email" />
      <Divider />
      <Typography variant="subtitle1" component="h3">
        Számlázási cím
      </Typography>
      <Field
        label="Irányítószám"
        required
        {...f.field('iranyitoszam')}
        helper={`${v.iranyitoszam.length}/4`}
        formatters={[postcode4]}
        inputMode="numeric"
      />
      <Field label="Település" required {...f.field('telepules')} {...WORDS} />
      <Field label="Utca / házszám" required {...f.field('utca')} {...WORDS} />
      <Field label="Épület/emelet/ajtó/egyéb" {...f.field('egyeb')} {...SENTENCES} />
    </Sheet>
  );
}

// ---- address -------------------------------------------------------------------------------

const ADDRESS_OPTIONS = ADDRESS_TYPES.map((t) => ({ value: t, label: t }));

/**
 * Turns a stored address into form entries; null, for a new address, gives empty texts, as does a
 * missing company name. The one stored type becomes two entries: "egyeb: Raktár 2" opens as the
 * choice "Egyéb (add meg)" with the naming "Raktár 2".
 */
function addressStart(edit: Cim | null): AddressFormValues {
  const { choice, other } = addressTypeChoice(edit?.tipus ?? '');
  return {
    cegnev: edit?.cegnev ?? '',
    iranyitoszam: edit?.iranyitoszam ?? '',
    telepules: edit?.telepules ?? '',
    utca: edit?.utca ?? '',
    egyeb: edit?.epuletEmeletAjtoEgyeb ?? '',
    tipus: choice,
    egyebTipus: other,
    megjegyzes: edit?.megjegyzes ?? '',
  };
}

/**
 * Serves both a new address, when `edit` is null, and a change of an existing one. The same `edit`
 * goes on to `saveAddress`, so the page's state can tell the two cases apart.
 */
function AddressSheet(props: {
  s: SajatPartnerekPageState;
  partner: Partner;
  edit: Cim | null;
  close: CloseFn<boolean>;
}) {
  const f = useForm(addressStart(props.edit));
  const v = f.values;
  // Used for the notice below only; it does not block the choice or the save.
  const hasBilling = billingAddressOf(props.partner, props.edit) !== undefined;
  // Decides both whether the naming field is shown and whether it is tested, so a hidden field
  // cannot hold up the save with a message nobody sees.
  const other = v.tipus === OTHER_LABEL;
  // The postcode rule is looser than the new partner's: `rules.postcode` accepts "abc", while
  // `rules.postcode4` wants four digits. The type has no rule, so an address can be saved without
  // one.
  const save = () =>
    f.submit(
      validate(v, {
        cegnev: rules.companyName,
        iranyitoszam: rules.postcode,
        telepules: rules.city,
        utca: rules.street,
        ...(other ? { egyebTipus: rules.otherType } : {}),
      }),
      () => props.s.saveAddress(props.partner, props.edit, v),
      props.close,
    );
  return (
    <Sheet
      title={props.edit ? 'Cím szerkesztése' : 'Új cím'}
      saving={f.saving}
      onSave={() => void save()}
      testId="address-form"
    >
      <Field label="Név/Cégnév" required {...f.field('cegnev')} {...WORDS} />
      <Field label="Irányítószám" required {...f.field('iranyitoszam')} inputMode="numeric" />
      <Field label="Település" required {...f.field('telepules')} {...WORDS} />
      <Field label="Utca / házszám" required {...f.field('utca')} {...WORDS} />
      <Field label="Épület/emelet/ajtó/egyéb" {...f.field('egyeb')} />
      <ChoiceField
        label="Típus"
        value={v.tipus}
        options={ADDRESS_OPTIONS}
        onChange={(t) => {
          // Only tells the user in advance; the choice is still taken below, and the question
          // about the swap is left to the save.
          if (t === BILLING && hasBilling) {
            showSnackBar('Már van aktív „Számlázási cím”. Mentéskor rákérdezek a cserére.', {
              durationMs: 2000,
            });
          }
          // Type and naming change together. Leaving OTHER_LABEL empties the naming, so going from
          // it to another type and back starts with an empty field.
          f.setValues((old) => ({
            ...old,
            tipus: t,
            egyebTipus: t === OTHER_LABEL ? old.egyebTipus : '',
          }));
        }}
      />
      {other ? <Field label="Egyéb típus megnevezése" required {...f.field('egyebTipus')} /> : null}
      <Field label="Megjegyzés" {...f.field('megjegyzes')} multiline={2} />
    </Sheet>
  );
}

// ---- contact -------------------------------------------------------------------------------

function ContactSheet(props: {
  s: SajatPartnerekPageState;
  partner: Partner;
  /**
   * Null means the partner's own contact, as in `Kapcsolattarto`. It is passed apart from `edit`
   * because a new contact has no record to read it from.
   */
  cimId: number | null;
  edit: Kapcsolattarto | null;
  close: CloseFn<boolean>;
}) {
  // The type is given explicitly so that the entries match what `saveContact` takes. A new contact
  // starts with three empty texts.
  const f = useForm<ContactFormValues>({
    nev: props.edit?.nev ?? '',
    telefon: props.edit?.telefon ?? '',
    email: props.edit?.email ?? '',
  });
  const v = f.values;
  // `contactPhone` and the partner form's `phone` are separate rules with different wording for a
  // number that does not fit. The email field is not marked required but is still tested by its
  // rule.
  const save = () =>
    f.submit(
      validate(v, { nev: rules.name, telefon: rules.contactPhone, email: (t) => rules.email(t) }),
      () => props.s.saveContact(props.partner, props.cimId, props.edit, v),
      props.close,
    );
  return (
    <Sheet
      title={props.edit ? 'Kapcsolattartó szerkesztése' : 'Új kapcsolattartó'}
      saving={f.saving}
      onSave={() => void save()}
      testId="contact-form"
    >
      <Field label="Név" required {...f.field('nev')} {...WORDS} />
      <Field
        label="Telefon"
        required
        {...f.field('telefon')}
        formatters={[livePhone]}
        inputMode="tel"
        type="tel"
      />
      <Field label="Email" {...f.field('email')} inputMode="email" type="email" />
    </Sheet>
  );
}

// ---- dialogs -------------------------------------------------------------------------------

export const partnerScreenUi: PartnerScreenUi = {
  // Has the shape `DeleteQuestion` asks for in the soft deletes, where any answer but a true one
  // ends the delete before a request is sent.
  confirmDelete: (text) =>
    showConfirmDialog({
      title: 'Biztosan törlöd?',
      content: text,
      confirmText: 'Törlés',
      destructive: true,
    }),
  // The question that the address sheet's notice announces for the save. It speaks of taking the
  // billing type off the earlier address, not of deleting that address.
  confirmBillingSwap: () =>
    showConfirmDialog({
      title: 'Már van számlázási cím',
      content:
        'Ehhez a partnerhez már tartozik aktív „Számlázási cím”. Beállítsam ezt számlázásinak és a korábbit levessem?',
      cancelText: 'Mégse',
      confirmText: 'Igen, cseréljük',
    }),
  // `pre-line` keeps the line breaks of the built text, which HTML would otherwise fold into
  // spaces. There is nothing to choose, so the dialog closes without a value.
  showDuplicatePhone: async (e: DuplicateContactTelException) => {
    await showDialog<void>((close) => (
      <>
        <DialogTitle>Duplikált telefonszám</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {duplicatePhoneText(e)}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>OK</Button>
        </DialogActions>
      </>
    ));
  },
  // The sheet's true is dropped here: by the time it closes, the save has already run through `s`,
  // so the caller has nothing left to do with the answer.
  openPartnerSheet: async (s) => {
    await showModalBottomSheet<boolean>((close) => <PartnerSheet s={s} close={close} />);
  },
  openAddressSheet: async (s, partner, edit) => {
    await showModalBottomSheet<boolean>((close) => (
      <AddressSheet s={s} partner={partner} edit={edit} close={close} />
    ));
  },
  // `cimId` and `edit` are handed on unchanged; the sheet takes its title and starting entries
  // from `edit` alone.
  openContactSheet: async (s, partner, cimId, edit) => {
    await showModalBottomSheet<boolean>((close) => (
      <ContactSheet s={s} partner={partner} cimId={cimId} edit={edit} close={close} />
    ));
  },
  // The strict comparison turns a page left without a result into false, so the caller gets true
  // only when the page itself reported it.
  openEditPage: async (partner, api) =>
    (await navigatorKey.currentState.push<boolean>(
      <LazyPartnerSzerkesztesPage partner={partner} api={api} />,
    )) === true,
};
