/**
 * The demo service's seed data. The passwords here exist only for the demo
 * accounts; the store keeps their hashes, and nothing of this file reaches
 * the app bundle.
 */
import type { Courier } from './models';

/**
 * A seed differs from a stored courier in two fields: it carries a plain `password` where the
 * record has `passwordHash`, and it has no `lastPingAt`. Code that turns a seed into a `Courier`
 * therefore has to hash the password and drop the plain text.
 */
export type CourierSeed = Omit<Courier, 'passwordHash' | 'lastPingAt'> & { password: string };

/** The account `npm run demo` suggests for signing in. */
export const DEMO_LOGIN = { email: 'futar@zelm.hu', password: 'Futar123!' } as const;

export const SEED_COURIERS: readonly CourierSeed[] = [
  {
    id: 1,
    email: 'admin@zelm.hu',
    password: 'Admin123!',
    teljes_nev: 'Fekete Judit',
    becenev: 'Judit',
    nametag: 'fekete.judit',
    telefon: '+36309876543',
    cim: '1052 Budapest, Váci utca 12.',
    profilkep: '',
    rang: 'admin',
    hunter: 'no',
    aktiv: 1,
    tiltott: 0,
  },
  {
    id: 12,
    email: DEMO_LOGIN.email,
    password: DEMO_LOGIN.password,
    teljes_nev: 'Kovács Béla',
    becenev: 'Béla',
    nametag: 'kovacs.bela',
    telefon: '+36301234567',
    cim: '1117 Budapest, Bartók Béla út 45.',
    profilkep: '',
    rang: 'pro',
    hunter: 'no',
    aktiv: 1,
    tiltott: 0,
  },
  {
    id: 13,
    email: 'kiss.daniel@zelm.hu',
    password: 'Kiss123!',
    teljes_nev: 'Kiss Dániel',
    becenev: 'Dani',
    nametag: 'kiss.daniel',
    telefon: '+36201112233',
    cim: '1134 Budapest, Lehel utca 7.',
    profilkep: '',
    rang: 'basic',
    hunter: 'no',
    aktiv: 0,
    tiltott: 0,
  },
  {
    id: 14,
    email: 'vadasz@zelm.hu',
    password: 'Vadasz123!',
    teljes_nev: 'Szabó Anna',
    becenev: 'Anna',
    nametag: 'szabo.anna',
    telefon: '+36704445566',
    cim: '1097 Budapest, Könyves Kálmán körút 20.',
    profilkep: '',
    rang: 'drovan',
    hunter: 'yes',
    aktiv: 1,
    tiltott: 0,
  },
  {
    id: 15,
    email: 'extra@zelm.hu',
    password: 'Extra123!',
    teljes_nev: 'Horváth Eszter',
    becenev: 'Eszti',
    nametag: 'horvath.eszter',
    telefon: '+36305556677',
    cim: '9021 Győr, Baross Gábor út 3.',
    profilkep: '',
    rang: 'drovan_extra',
    hunter: 'yes',
    aktiv: 0,
    tiltott: 0,
  },
  {
    id: 21,
    email: 'tiltott@zelm.hu',
    password: 'Tiltott123!',
    teljes_nev: 'Tóth Gergő',
    becenev: 'Gergő',
    nametag: 'toth.gergo',
    telefon: '+36207778899',
    cim: '6720 Szeged, Kárász utca 9.',
    profilkep: '',
    rang: 'basic',
    hunter: 'no',
    aktiv: 0,
    tiltott: 1,
  },
];
