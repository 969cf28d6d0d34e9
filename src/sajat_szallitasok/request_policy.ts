/**
 * The members of the own-deliveries calls under the service client's resend
 * policy (`sendWithRetry`): each call's tag, its final texts after the third
 * time-out or connection error and its own debug lines.
 */
import { describeError } from '../common/errors';
import { type FinalTexts, RETRY_ATTEMPTS, type RetryMember } from '../common/service_client';

const STATUS_SETTER_FINALS: FinalTexts = {
  kind: 'prefix',
  timeout: 'Időtúllépés 3 próba után: ',
  connection: 'Hálózati hiba 3 próba után: ',
};

/** The members of the policy: tag, final texts and their own debug lines. */
export const ownRetryMembers = {
  cimStatuszSet: { tag: 'cim_statusz_set', finals: STATUS_SETTER_FINALS },
  szallitasStatuszSet: { tag: 'szallitas_statusz_set', finals: STATUS_SETTER_FINALS },
  handoffCreate: {
    tag: 'handoff/create',
    finals: {
      kind: 'fixed',
      timeout: 'Időtúllépés: az átadási ajánlat létrehozása nem sikerült 3 próba után.',
      connection: 'Hálózati hiba: az átadási ajánlat létrehozása nem sikerült 3 próba után.',
    },
  },
  handoffCancel: {
    tag: 'handoff/cancel',
    finals: {
      kind: 'fixed',
      timeout: 'Időtúllépés: a visszavonás nem sikerült 3 próba után.',
      connection: 'Hálózati hiba: a visszavonás nem sikerült 3 próba után.',
    },
  },
  handoffRespondJson: { tag: 'handoff/respond:json', finals: { kind: 'lastError' } },
  handoffRespondForm: { tag: 'handoff/respond:form', finals: { kind: 'lastError' } },
  kapcs: {
    tag: 'kapcs',
    finals: {
      kind: 'fixed',
      timeout: 'Időtúllépés: a kapcsolatok listája nem tölthető be 3 próba után.',
      connection: 'Hálózati hiba: a kapcsolatok listája nem tölthető be 3 próba után.',
    },
  },
  /** the caller gives no price after the third failure */
  getPrice: {
    tag: 'get_price',
    finals: { kind: 'lastError' },
    attemptLine: (kind, n, e) =>
      `[get_price] ${kind === 'timeout' ? 'Timeout' : 'Hálózati hiba'} (${n}/${RETRY_ATTEMPTS}): ${describeError(e)}`,
  },
  markDeleted: {
    tag: 'mark_deleted',
    finals: {
      kind: 'fixed',
      timeout: 'Időtúllépés: a törlés nem sikerült 3 próba után.',
      connection: 'Hálózati hiba: a törlés nem sikerült 3 próba után.',
    },
  },
  snoozeSzallitas: {
    tag: 'snooze_szallitas',
    finals: {
      kind: 'fixed',
      timeout: 'Időtúllépés: az elnapolás nem sikerült 3 próba után.',
      connection: 'Hálózati hiba: az elnapolás nem sikerült 3 próba után.',
    },
  },
  mentSorrend: {
    tag: 'SORT',
    finals: { kind: 'lastError' },
    attemptLine: (kind, n) =>
      kind === 'timeout'
        ? `[SORT] Hiba: időtúllépés. Próbálkozás ismétlése: ${n}`
        : `[SORT] Hiba: hálózati probléma. Próbálkozás ismétlése: ${n}`,
  },
  /** failures are ignored by the caller */
  getSorrend: { tag: 'get_sorrend', finals: { kind: 'lastError' }, attemptLine: null },
} satisfies Record<string, RetryMember>;
