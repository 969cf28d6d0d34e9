/**
 * The state of another courier's profile page: the profile read by handle and
 * what of it the signed-in courier may see.
 */
import { serviceOrigin } from '../common/config';
import { debugLog } from '../common/debug_log';
import { describeError } from '../common/errors';
import { isJsonObject } from '../common/json_decode';
import { shownPicture } from '../common/picture_address';
import { serviceUrl } from '../common/service_client';
import { PageState } from '../ui/page_state';
import { fetchProfile, profilePaths, profileReadHeaders } from './profile_api';

const DEFAULT_AVATAR = '/adminfelulet/uploads/profilkepek/default_avatar.png';

type User = Record<string, unknown>;

/** A picture value as an address: absolute unchanged, anything else under the service origin. */
export function _absUrl(value: string): string {
  if (!value) return '';
  if (value.startsWith('http://') || value.startsWith('https://')) return value;
  if (value.startsWith('/')) return serviceOrigin() + value;
  return `${serviceOrigin()}/${value}`;
}

/** A member of `user` as text; numbers count, other kinds read as empty. */
export function userText(user: User, key: string): string {
  const v = user[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const dropAt = (h: string) => (h.startsWith('@') ? h.slice(1) : h);

export class HandleProfilPageState extends PageState {
  readonly handle: string;
  _loading = true;
  _error: string | null = null;
  _user: User | null = null;
  _canSeeContacts = false;

  constructor(handle: string) {
    super();
    this.handle = handle;
  }

  /** The handle without one leading "@", lower case (not trimmed). */
  get _handleCore(): string {
    return dropAt(this.handle).toLowerCase();
  }

  get title(): string {
    return (this.handle.startsWith('@') ? this.handle : `@${this.handle}`).toLowerCase();
  }

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    let last: unknown = null;
    try {
      const headers = await profileReadHeaders();
      for (const path of profilePaths(this._handleCore)) {
        try {
          const reply = await fetchProfile(path, headers, this.signal);
          if (!this.mounted) return;
          this.setState(() => {
            this._user = isJsonObject(reply.user) ? reply.user : null;
            this._canSeeContacts = reply.canSeeContacts === true || reply.can_see_contacts === true;
            this._error = null;
          });
          return;
        } catch (e) {
          if (this.signal.aborted) return;
          last = e;
          debugLog(`[handle_profil] ${serviceUrl(path)}: ${describeError(e)}`);
        }
      }
      this.setState(() => {
        this._error = describeError(last);
      });
    } catch (e) {
      this.setState(() => {
        this._error = describeError(e);
      });
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  /** The name shown: full name, else nickname, else the handle. */
  get displayName(): string {
    const u = this._user ?? {};
    const full = userText(u, 'teljes_nev').trim();
    if (full) return full;
    const nick = userText(u, 'becenev').trim();
    return nick || `@${this._handleCore}`;
  }

  /** The picture to load; none (the placeholder) for an address that may not be loaded. */
  get pictureUrl(): string | undefined {
    const pic = this._user ? userText(this._user, 'profilkep') : '';
    return shownPicture(_absUrl(pic || DEFAULT_AVATAR));
  }
}
