import { debugLog } from './debugLog';
import type { VehicleDetails } from './endpoints';
import { isRecord, parseJson } from './json';
import { shownText } from './shownText';
import { stateNameOf } from './stateCodes';
import type { Transport, TransportInit } from './transport';
import { exchange, fetchTransport, isAllowedAddress, isSuccess } from './transport';

// One photograph to the recognition service's recognize_bytes call, and the first plate of its
// reply turned into the vehicle step's details. The service is not the operator's: no session
// goes with the request, the account key travels in the query string (the service takes it
// nowhere else), and the reply has no envelope.

/** The first entry of the reply's `results`, as the service wrote it. */
type RecognitionResult = {
  plate?: unknown;
  region?: unknown;
  confidence?: unknown;
  vehicle?: unknown;
  [k: string]: unknown;
};

export type RecognitionOutcome =
  | { kind: 'recognised'; result: RecognitionResult; details: VehicleDetails }
  | { kind: 'no-plate'; message: 'No license plate identified' };

export type PlateRecognizer = {
  /** Posts at once; at most one outcome later, none when the request fails. */
  recognise(base64: string, onOutcome: (outcome: RecognitionOutcome) => void): void;
};

const NO_PLATE: RecognitionOutcome = { kind: 'no-plate', message: 'No license plate identified' };

/** `name` of the first candidate in one of the vehicle's lists; empty when there is none. */
function firstCandidate(vehicle: unknown, list: 'make' | 'make_model' | 'year'): string {
  if (!isRecord(vehicle)) return '';
  const candidates = vehicle[list];
  if (!Array.isArray(candidates)) return '';
  const first: unknown = candidates[0];
  return isRecord(first) ? shownText(first.name) : '';
}

/**
 * What a reply tells the caller: the first plate found with its details, no plate at all (an
 * empty `results`), or nothing (null) when the reply is not an object with a `results` list
 * whose first entry is a record.
 */
function detailsFromRecognition(reply: unknown): RecognitionOutcome | null {
  if (!isRecord(reply) || !Array.isArray(reply.results)) return null;
  if (reply.results.length === 0) return NO_PLATE;
  const result: unknown = reply.results[0];
  if (!isRecord(result)) return null;
  return {
    kind: 'recognised',
    result,
    details: {
      make: firstCandidate(result.vehicle, 'make'),
      model: firstCandidate(result.vehicle, 'make_model'),
      year: firstCandidate(result.vehicle, 'year'),
      state: stateNameOf(result.region),
      plate: shownText(result.plate),
    },
  };
}

/** The name of what was thrown, never its message: a network error may quote the address. */
const nameOf = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

export function createPlateRecognizer(options: {
  baseAddress: string;
  secretKey: string;
  transport?: Transport;
}): PlateRecognizer {
  const transport = options.transport ?? fetchTransport;
  const secure = isAllowedAddress(options.baseAddress);
  // Encoded so that a malformed setting cannot add or change a parameter; a valid key (three
  // characters and 24 upper-case letters) is left as it is.
  const address =
    `${options.baseAddress}/v2/recognize_bytes?recognize_vehicle=1&country=us` +
    `&secret_key=${encodeURIComponent(options.secretKey)}`;

  return {
    recognise(base64, onOutcome) {
      // The address carries the account key: it is never logged, and only the kind of
      // failure and the status are.
      if (!secure) {
        debugLog('plate recognition not sent: the recognition address is neither HTTPS nor local');
        return;
      }
      // The Base64 text as the raw body, in text/plain (docs/decisions.md: "Plate
      // recognition").
      const init: TransportInit = {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: base64,
      };

      exchange(transport, address, init)
        .then(({ status, text }) => {
          if (!isSuccess(status)) return { failure: { kind: 'status', status } } as const;
          const outcome = detailsFromRecognition(parseJson(text));
          if (!outcome) return { failure: { kind: 'no-results', status } } as const;
          return { outcome };
        })
        .then(
          (settled) => {
            if ('failure' in settled) {
              debugLog('plate recognition failed', settled.failure);
              return;
            }
            // Outside the request's error path, so that a fault in the caller is not taken
            // for a failed request, and the outcome is delivered once only.
            try {
              onOutcome(settled.outcome);
            } catch (error) {
              debugLog('applying the plate recognition failed', error);
            }
          },
          (error: unknown) => {
            debugLog('plate recognition failed', { kind: 'no-reply', error: nameOf(error) });
          },
        );
    },
  };
}
