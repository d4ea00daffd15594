// The one way a request leaves the app, for the operator's service and for the plate
// recognition alike: a fetch-like call, its status and its body as text.

export type TransportInit = { method: 'POST'; headers?: Record<string, string>; body?: string };
export type TransportResponse = { status: number; text(): Promise<string> };
/** A fetch-like function; tests hand the clients a scripted one. */
export type Transport = (address: string, init: TransportInit) => Promise<TransportResponse>;

export const fetchTransport: Transport = (address, init) => fetch(address, init);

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

/**
 * Sends one request and delivers its status and body text; it rejects when no reply comes
 * (or its body cannot be read). A transport that throws at once is treated like one that
 * fails later. There is no time-out, retry or cancellation of the app's own.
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
  return sending.then(async (response) => ({
    status: response.status,
    text: await response.text(),
  }));
}
