// The 50 states that the recognition service reports as a plate's region, by lower-case code.
// The two lists are index-aligned: the name at a position belongs to the code at the same
// position. "Wyoming " ends in a blank on purpose, and is handed on with it: do not trim it.

// Ten codes and five names a row, so that a position can be counted off.
// prettier-ignore
export const StateCodeTable = {
  states: [
    'al', 'ak', 'az', 'ar', 'ca', 'co', 'ct', 'de', 'fl', 'ga',
    'hi', 'id', 'il', 'in', 'ia', 'ks', 'ky', 'la', 'me', 'md',
    'ma', 'mi', 'mn', 'ms', 'mo', 'mt', 'ne', 'nv', 'nh', 'nj',
    'nm', 'ny', 'nc', 'nd', 'oh', 'ok', 'or', 'pa', 'ri', 'sc',
    'sd', 'tn', 'tx', 'ut', 'vt', 'va', 'wa', 'wv', 'wi', 'wy',
  ],
  stateName: [
    'Alabama', 'Alaska', 'Arizona', 'Arkansas', 'California',
    'Colorado', 'Connecticut', 'Delaware', 'Florida', 'Georgia',
    'Hawaii', 'Idaho', 'Illinois', 'Indiana', 'Iowa',
    'Kansas', 'Kentucky', 'Louisiana', 'Maine', 'Maryland',
    'Massachusetts', 'Michigan', 'Minnesota', 'Mississippi', 'Missouri',
    'Montana', 'Nebraska', 'Nevada', 'New Hampshire', 'New Jersey',
    'New Mexico', 'New York', 'North Carolina', 'North Dakota', 'Ohio',
    'Oklahoma', 'Oregon', 'Pennsylvania', 'Rhode Island', 'South Carolina',
    'South Dakota', 'Tennessee', 'Texas', 'Utah', 'Vermont',
    'Virginia', 'Washington', 'West Virginia', 'Wisconsin', 'Wyoming ',
  ],
} as const;

/**
 * The state name of a region code, by exact comparison of the whole text: "CA", "us-ca" and
 * the territories are not in the table and give empty text.
 */
export function stateNameOf(region: unknown): string {
  if (typeof region !== 'string') return '';
  const position = (StateCodeTable.states as readonly string[]).indexOf(region);
  return position === -1 ? '' : (StateCodeTable.stateName[position] ?? '');
}
