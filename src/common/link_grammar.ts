/**
 * The grammar of incoming links, shared by the frame's router (account
 * links) and the home shell's router (courier pages, support conversation).
 */
import { serviceOrigin } from './config';

/** A link taken apart; schemes and hosts in lower case, path segments decoded. */
export interface ParsedLink {
  scheme: string;
  host: string;
  /** the raw path, as written in the link */
  path: string;
  segments: string[];
  query: URLSearchParams;
}

/** Null for a link that cannot be read. */
export function parseLink(link: string): ParsedLink | null {
  try {
    const u = new URL(link);
    const path = u.pathname;
    const rest = path.startsWith('/') ? path.slice(1) : path;
    const segments = rest === '' ? [] : rest.split('/').map((s) => decodeURIComponent(s));
    return {
      scheme: u.protocol.replace(/:$/, '').toLowerCase(),
      host: u.hostname.toLowerCase(),
      path,
      segments,
      query: u.searchParams,
    };
  } catch {
    return null;
  }
}

/** The host of the configured service origin, in lower case. */
export function serviceHost(): string {
  try {
    return new URL(serviceOrigin()).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * The scheme of the configured service origin: https, or http only where the
 * service itself is served so (the local demo).
 */
export function serviceScheme(): string {
  try {
    return new URL(serviceOrigin()).protocol.replace(/:$/, '').toLowerCase();
  } catch {
    return '';
  }
}

/** The app's own link scheme. */
export const APP_SCHEME = 'zelm';

/** The service host itself or its "www." form. */
export function isServiceHost(linkHost: string, host = serviceHost()): boolean {
  return !!host && (linkHost === host || linkHost === `www.${host}`);
}

/** The service host or any host below it. */
export function isOnServiceDomain(linkHost: string, host = serviceHost()): boolean {
  return !!host && (linkHost === host || linkHost.endsWith(`.${host}`));
}

/** A conversation id as links carry it: digits only, above 0. */
export function linkThreadId(text: string | null): string | null {
  return text !== null && /^\d{1,15}$/.test(text) && Number(text) > 0 ? text : null;
}
