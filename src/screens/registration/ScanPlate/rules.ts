import type { VehicleDetails } from '@/service/endpoints';
import type { RecognitionOutcome } from '@/service/PlateRecognizer';
import { shownText } from '@/service/shownText';

// The plate scan's rules, as plain functions of its record, so that their tables can be
// tested without a camera.

/** The first entry of a recognition's results, as the service wrote it. */
type RecognisedEntry = Extract<RecognitionOutcome, { kind: 'recognised' }>['result'];

/** The part of the screen's record that the result area and the outcomes deal with. */
export type ResultRecord = {
  indicator: boolean;
  plate: RecognisedEntry | undefined;
  message: string;
  details: VehicleDetails;
};

export type ResultArea =
  | { kind: 'plate'; state: string; plate: string }
  | { kind: 'processing' }
  | { kind: 'message'; text: string };

/** What the result area shows: a result first, then a capture under way, then the message. */
export function resultArea(record: ResultRecord): ResultArea {
  if (record.plate !== undefined) {
    return { kind: 'plate', state: record.details.state, plate: shownText(record.plate.plate) };
  }
  if (record.indicator) return { kind: 'processing' };
  return { kind: 'message', text: record.message };
}

/**
 * A recognition's outcome applied to the record. A plate that is not found leaves the
 * details of an earlier success in place, so that "Continue" still hands them on.
 */
export function withOutcome<R extends ResultRecord>(record: R, outcome: RecognitionOutcome): R {
  if (outcome.kind === 'recognised') {
    return { ...record, plate: outcome.result, indicator: false, details: outcome.details };
  }
  return { ...record, message: outcome.message, indicator: false };
}

// The browser's camera hands its picture over as a data address ("data:image/png;base64,..."),
// the phones' as the bare Base64 text. The recognition service takes the bare text as the
// whole body, so the prefix has to go.
const DATA_ADDRESS_PREFIX = /^data:[^,]*;base64,/;

/** The picture's Base64 text, or undefined when the capture delivered none. */
export function pictureBase64(picture: { base64?: string } | undefined): string | undefined {
  const text = picture?.base64?.replace(DATA_ADDRESS_PREFIX, '');
  return text ? text : undefined;
}

/** The result area as one line to be read out: the state and the plate, the wait, the message. */
export function spokenResult(area: ResultArea): string {
  switch (area.kind) {
    case 'plate':
      // Said, not shown: the state's blanks ("Wyoming ") would only put a pause in.
      return [area.state.trim(), area.plate].filter((part) => part !== '').join(', ');
    case 'processing':
      return PROCESSING;
    case 'message':
      return area.text;
  }
}

export const PROCESSING = 'Processing please wait';

/** How far one press of an arrow key moves the zoom, and one of Page Up or Page Down. */
const ZOOM_STEP = 0.1;
const ZOOM_PAGE = 0.25;

/**
 * The zoom after a key pressed on its slider, as a browser's own slider takes them; undefined
 * for a key that moves nothing. The zoom stays within 0 and 1, in hundredths.
 */
export function zoomAfterKey(value: number, key: string): number | undefined {
  const moves: Record<string, number> = {
    ArrowRight: value + ZOOM_STEP,
    ArrowUp: value + ZOOM_STEP,
    ArrowLeft: value - ZOOM_STEP,
    ArrowDown: value - ZOOM_STEP,
    PageUp: value + ZOOM_PAGE,
    PageDown: value - ZOOM_PAGE,
    Home: 0,
    End: 1,
  };
  const next = moves[key];
  if (next === undefined) return undefined;
  return Math.round(Math.min(1, Math.max(0, next)) * 100) / 100;
}

/** The zoom as a screen reader says it. */
export const zoomText = (value: number) => `${Math.round(value * 100)} percent`;
