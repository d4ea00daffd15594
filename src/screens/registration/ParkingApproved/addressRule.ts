// The e-mail address rule of the pass popup. As a regular expression it is
//   ^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$
// but its nested repetitions make a backtracking engine take time that doubles with every
// further character of a long text without "@", and the app would freeze on a pasted text.
// This module has no imports, so that the benchmark can run it on Node as it is.
//
// What the pattern accepts, read as runs of word characters (ASCII letters, digits, "_")
// joined by single separators ("." or "-"):
// - one "@" between a name part and a domain part, nothing before or after;
// - each part is one or more runs, so it begins and ends with a word character and never
//   holds two separators in a row;
// - the domain has at least one separator, its last one is a ".", and the run after it is
//   two or three characters long.
// The scan reads every character once.

const DOT = 0x2e;
const HYPHEN = 0x2d;

function isWordCharacter(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) || // 0-9
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    code === 0x5f // _
  );
}

type Part = {
  /** The last separator's code, or 0 when the part is a single run. */
  lastSeparator: number;
  /** The length of the run after the last separator (the whole part when there is none). */
  lastRun: number;
};

/** Reads text[start, end) as runs joined by single separators; null when it is not. */
function scanPart(text: string, start: number, end: number): Part | null {
  let run = 0;
  let lastSeparator = 0;
  for (let index = start; index < end; index += 1) {
    const code = text.charCodeAt(index);
    if (isWordCharacter(code)) {
      run += 1;
    } else if (code === DOT || code === HYPHEN) {
      // A separator needs a run before it: none at the start, none twice in a row.
      if (run === 0) return null;
      lastSeparator = code;
      run = 0;
    } else {
      return null;
    }
  }
  // Nor at the end.
  return run === 0 ? null : { lastSeparator, lastRun: run };
}

/** Whether the whole text is an e-mail address by the address pattern. */
export function isEmailAddress(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0) return false;
  // A second "@" is neither a word character nor a separator, so the domain scan refuses it.
  const name = scanPart(text, 0, at);
  if (name === null) return false;
  const domain = scanPart(text, at + 1, text.length);
  return (
    domain !== null && domain.lastSeparator === DOT && domain.lastRun >= 2 && domain.lastRun <= 3
  );
}
