/** The records of the demo service's store. */

export type Rank = 'basic' | 'pro' | 'drovan' | 'drovan_extra' | 'admin';

export interface Courier {
  id: number;
  email: string;
  /** Salted scrypt hash ("scrypt$salt$hash", hex); the password itself is never kept. */
  passwordHash: string;
  teljes_nev: string;
  becenev: string;
  /** The public handle, without "@", lower case. */
  nametag: string;
  telefon: string;
  cim: string;
  profilkep: string;
  rang: Rank;
  hunter: 'yes' | 'no';
  aktiv: 0 | 1;
  tiltott: 0 | 1;
  /** Time (ms) of the last activity ping, if any. */
  lastPingAt?: number;
}
