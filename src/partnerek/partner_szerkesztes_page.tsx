/** Editing one partner: base data with the billing address, and its shipment defaults. */
import AcUnitIcon from '@mui/icons-material/AcUnit';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import PaidIcon from '@mui/icons-material/Paid';
import PaymentsIcon from '@mui/icons-material/Payments';
import PercentIcon from '@mui/icons-material/Percent';
import SaveIcon from '@mui/icons-material/Save';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import TuneIcon from '@mui/icons-material/Tune';
import WineBarIcon from '@mui/icons-material/WineBar';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  FormControlLabel,
  InputAdornment,
  Switch,
  Tab,
  Tabs,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import { FittedText } from '../ui/fitted_text';
import { navigatorKey, useRoute } from '../ui/navigator';
import { usePageState } from '../ui/page_state';
import { Scaffold } from '../ui/scaffold';
import { keepSnackBarsAbove } from '../ui/snack_bar';
import { type DefaultSwitch, FIZETESI_MODOK } from './partner_defaults';
import { ChoiceField, Field, livePhone, liveTax } from './partner_fields';
import type { Partner } from './partner_models';
import { CEG, MAGANSZEMELY } from './partner_rules';
import { type BaseValues, PartnerSzerkesztesPageState } from './partner_szerkesztes_state';
import type { PartnersApi } from './partners_api';

/**
 * The title takes partner.nev from these props, so a name typed into the form does not change the
 * heading.
 */
export interface PartnerSzerkesztesPageProps {
  partner: Partner;
  api: PartnersApi;
}

/**
 * The values must stay these constants: the form compares the chosen type with MAGANSZEMELY to
 * decide whether the tax number field appears.
 */
const TYPES = [
  { value: CEG, label: CEG },
  { value: MAGANSZEMELY, label: MAGANSZEMELY },
];

/**
 * Holds no React state of its own: typed text goes out through s.set and comes back through
 * s.values. Leaving out the tax number field for a private person does not by itself clear
 * values.adoszam.
 */
function AlapadatokTab({ s }: { s: PartnerSzerkesztesPageState }) {
  const v = s.values;
  const e = s.hibak;
  // Ties an input to one key: field('nev') gives v.nev as text, s.set('nev', t) as the change and
  // e.nev as the message, so the three cannot drift apart.
  const field = (k: keyof BaseValues) => ({
    value: v[k],
    onChange: (t: string) => s.set(k, t),
    error: e[k],
  });
  // noValidate turns off the browser's own checks, so a submit reaches the handler and the
  // messages come from s.hibak. Enter submits as well as the button, and while s.mentes disables
  // the button, Enter is blocked too.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(ev) => {
        // Without this the browser would submit the form itself and load a page anew, losing the
        // state.
        ev.preventDefault();
        void s._mentAlapadatok();
      }}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography variant="h6" component="h2">
        Alapadatok
      </Typography>
      <Field label="Név/Cégnév" required {...field('nev')} />
      <ChoiceField label="Típus" required options={TYPES} {...field('tipus')} />
      {s._tipusVal === MAGANSZEMELY ? null : (
        <Field label="Adószám" required {...field('adoszam')} formatters={[liveTax]} />
      )}
      <Field
        label="Telefon"
        required
        {...field('telefon')}
        formatters={[livePhone]}
        inputMode="tel"
        type="tel"
      />
      <Field label="Email" {...field('email')} inputMode="email" type="email" />
      <Divider />
      <Typography variant="subtitle1" component="h3">
        Számlázási cím
      </Typography>
      <Field label="Irányítószám" required {...field('iranyitoszam')} inputMode="numeric" />
      <Field label="Település" required {...field('telepules')} />
      <Field label="Utca / házszám" required {...field('utca')} />
      <Field label="Épület/emelet/ajtó/egyéb" {...field('egyeb')} />
      <Button
        ref={keepSnackBarsAbove}
        type="submit"
        variant="contained"
        startIcon={<SaveIcon />}
        disabled={s.mentes}
      >
        Mentés
      </Button>
    </Box>
  );
}

/**
 * Common frame for a group of defaults. flexShrink 0 keeps the icon box at 40 by 40 when a long
 * subtitle needs the width.
 */
function SectionCard(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: 2,
              bgcolor: 'action.selected',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            {props.icon}
          </Box>
          <Box>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
              {props.title}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {props.subtitle}
            </Typography>
          </Box>
        </Box>
        {props.children}
      </CardContent>
    </Card>
  );
}

/**
 * Bound by name: it reads s.alap[field] and reports to setSwitch under the same name, so a further
 * switch needs no handler of its own.
 */
function SwitchRow(props: {
  s: PartnerSzerkesztesPageState;
  field: DefaultSwitch;
  label: string;
  icon: ReactNode;
}) {
  // space-between pushes the switch to the far edge, and mx 0 removes the negative margin Material
  // UI gives this label. The text is part of the control, so tapping it toggles the switch too.
  return (
    <FormControlLabel
      sx={{ mx: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
      label={
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {props.icon}
          {props.label}
        </Box>
      }
      control={
        <Switch
          checked={props.s.alap[props.field]}
          onChange={(e) => props.s.setSwitch(props.field, e.target.checked)}
        />
      }
    />
  );
}

/**
 * Shows a spinner during the load, then the controls, with a warning if the defaults did not load.
 * Saving needs alapBetoltve, since values that were not loaded could otherwise overwrite the
 * stored ones. There is no form element here, so Enter in the price field does not save.
 */
function AlapbeallitasokTab({ s }: { s: PartnerSzerkesztesPageState }) {
  // Keeps the controls off the screen until the load ends, so nothing is typed into values still
  // to be filled in.
  if (s.alapToltes) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Betöltés" />
      </Box>
    );
  }
  const a = s.alap;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {s.alapBetoltve ? null : (
        <Alert severity="warning">
          Az alapbeállítások nem töltődtek be, ezért most nem menthetők. Nyisd meg újra a partnert.
        </Alert>
      )}
      <SectionCard
        icon={<TuneIcon />}
        title="Általános"
        subtitle="Ezek az alap switch-ek automatikusan érvényesülnek ennél a partnernél."
      >
        <SwitchRow s={s} field="alapHutos" label="Hűtős alapból" icon={<AcUnitIcon />} />
        <SwitchRow s={s} field="alapTorekeny" label="Törékeny alapból" icon={<WineBarIcon />} />
        <SwitchRow
          s={s}
          field="alapLeadasAlairas"
          label="Átvevő név/aláírás kérése leadásnál"
          icon={<EditNoteIcon />}
        />
      </SectionCard>
      <SectionCard
        icon={<PaymentsIcon />}
        title="Díjazás és számlázás"
        subtitle="Alap fizetési mód, fix nettó és számlázási flag-ek."
      >
        <ChoiceField
          label="Fizetési mód (alapértelmezett)"
          required
          value={a.alapFizetesiMod}
          options={FIZETESI_MODOK.map((m) => ({ value: m.code, label: m.label }))}
          onChange={(c) => s.setFizetesiMod(c)}
          error={s.alapHibak.fizetesiMod}
        />
        <Field
          label="Alap fix nettó ár"
          value={a.fixAr}
          onChange={(t) => s.setFixAr(t)}
          inputMode="numeric"
          placeholder="pl. 3000"
          error={s.alapHibak.fixAr}
          endAdornment={<InputAdornment position="end">Ft</InputAdornment>}
        />
        <Typography variant="body2" color="text.secondary">
          Ha üresen hagyod, a rendszer nem kényszerít fix árat.
        </Typography>
        <SwitchRow s={s} field="alapAfas" label="Áfás ár alapból" icon={<PercentIcon />} />
        <SwitchRow
          s={s}
          field="alapSzamlazando"
          label="Számlázandó alapból"
          icon={<FormatQuoteIcon />}
        />
        <SwitchRow s={s} field="alapFizetve" label="Fizetve alapból" icon={<PaidIcon />} />
      </SectionCard>
      <SectionCard
        icon={<StickyNote2Icon />}
        title="Állandó megjegyzés"
        subtitle="Minden ennél a partnernél létrehozott szállításnál előtöltjük."
      >
        <Field
          label="Megjegyzés"
          value={a.megjegyzes}
          onChange={(t) => s.setMegjegyzes(t)}
          multiline={4}
          placeholder="Pl. „Porta 0-24, rakodórámpa balra.”"
        />
      </SectionCard>
      <Button
        ref={keepSnackBarsAbove}
        variant="contained"
        fullWidth
        startIcon={<SaveIcon />}
        disabled={s.alapMentes || !s.alapBetoltve}
        onClick={() => void s._saveDefaults()}
      >
        {s.alapMentes ? 'Mentés…' : 'Mentés'}
      </Button>
    </Box>
  );
}

/**
 * Both tabs work on one state object, but their save buttons follow separate flags, mentes and
 * alapMentes. The lazy loader picks this export by name, so a rename must be made there too.
 */
export function PartnerSzerkesztesPage(props: PartnerSzerkesztesPageProps) {
  // Read during render, because close runs later, where a hook may not be called.
  const route = useRoute();
  const s = usePageState(() => {
    const st = new PartnerSzerkesztesPageState(props.partner, props.api);
    // Lets the state close the page without knowing the navigator; with no route around the page,
    // close does nothing.
    st.close = (result) => {
      if (route) navigatorKey.currentState.removeRoute(route, result);
    };
    return st;
  });
  // The index links the parts: _tab 1 selects the second Tab and shows partner-panel-1 with
  // AlapbeallitasokTab, so the Tab order and the array order must agree. Both panels stay mounted,
  // one of them hidden. A display rule in the panel's sx would override the hidden attribute and
  // show both at once.
  return (
    <Scaffold title={<FittedText>{`Partner szerkesztése – ${props.partner.nev}`}</FittedText>}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Tabs value={s._tab} onChange={(_e, i: number) => s.setTab(i)} variant="fullWidth">
          <Tab label="Alapadatok" id="partner-tab-0" aria-controls="partner-panel-0" />
          <Tab label="Alapbeállítások" id="partner-tab-1" aria-controls="partner-panel-1" />
        </Tabs>
        {[AlapadatokTab, AlapbeallitasokTab].map((Panel, i) => (
          <Box
            key={i}
            role="tabpanel"
            id={`partner-panel-${i}`}
            aria-labelledby={`partner-tab-${i}`}
            hidden={s._tab !== i}
            sx={{ flex: 1, overflowY: 'auto' }}
          >
            <Panel s={s} />
          </Box>
        ))}
      </Box>
    </Scaffold>
  );
}
