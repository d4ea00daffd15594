// The one way a request leaves the app, for the operator's service and for the plate
// recognition alike: a fetch-like call, its status and its body as text.

import { platformFetch } from './platformFetch';

export type TransportInit = { method: 'POST'; headers?: Record<string, string>; body?: string };
export type TransportResponse = {
  status: number;
  text(): Promise<string>;
  /** Whether the reply came after a redirect; a fetch tells it, a scripted reply may not. */
  redirected?: boolean;
  /** The address that the reply came from; empty or absent when the client does not say. */
  url?: string;
};
/** A fetch-like function; tests hand the clients a scripted one. */
export type Transport = (address: string, init: TransportInit) => Promise<TransportResponse>;

export const fetchTransport: Transport = (address, init) => platformFetch(address, init);

const ADDRESS = /^(https?):\/\/(\[[^\]/]*\]|[^/:?#[\]]+)(:\d+)?(\/[^?#]*)?$/i;

function isLoopback(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '[::1]') return true;
  const octets = name.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

/** HTTPS anywhere; plain HTTP only to this machine, so that nothing leaves it in the clear. */
export function isAllowedAddress(base: string): boolean {
  const match = ADDRESS.exec(base);
  if (!match) return false;
  const [, scheme, host] = match;
  if (scheme?.toLowerCase() === 'https') return true;
  return host !== undefined && isLoopback(host);
}

/** A reply status from 200 to 299; anything else is a failure, examined no further. */
export const isSuccess = (status: number): boolean => status >= 200 && status <= 299;

/** Thrown for a reply that came from another address than the one asked. */
export class RedirectedReply extends Error {
  override name = 'RedirectedReply';
  constructor() {
    super('the reply came after a redirect');
  }
}

/**
 * Whether a reply came from elsewhere: the client says it was redirected, or names another
 * address than the one asked. The clients are told not to follow, so this is the guard for
 * one that follows all the same; its reply is then never taken for the service's.
 */
function cameFromElsewhere(response: TransportResponse, address: string): boolean {
  if (response.redirected === true) return true;
  const url = response.url;
  return typeof url === 'string' && url !== '' && sameAddress(url, address) === false;
}

/**
 * Compared as a client writes them back: the scheme and host in any letter case, and a
 * default port written or not. (The phones' URL class normalises nothing.)
 */
function sameAddress(a: string, b: string): boolean {
  return a === b || normalised(a) === normalised(b);
}

const PARTS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i;
const DEFAULT_PORT: Record<string, string> = { http: ':80', https: ':443' };

function normalised(address: string): string {
  const parts = PARTS.exec(address);
  if (!parts) return address;
  const scheme = (parts[1] ?? '').toLowerCase();
  let host = (parts[2] ?? '').toLowerCase();
  const port = DEFAULT_PORT[scheme];
  if (port && host.endsWith(port)) host = host.slice(0, -port.length);
  return `${scheme}://${host}${parts[3] || '/'}`;
}

/**
 * Sends one request and delivers its status and body text; it rejects when no reply comes
 * (or its body cannot be read), and when the reply came after a redirect. A transport that
 * throws at once is treated like one that fails later. There is no time-out, retry or
 * cancellation of the app's own.
 */
export function exchange(
  transport: Transport,
  address: string,
  init: TransportInit,
): Promise<{ status: number; text: string }> {
  let sending: Promise<TransportResponse>;
  try {
    sending = transport(address, init);
  } catch (error) {
    sending = Promise.reject(error);
  }
  return sending.then(async (response) => {
    if (cameFromElsewhere(response, address)) throw new RedirectedReply();
    return { status: response.status, text: await response.text() };
  });
}
