import { isEmailAddress } from './addressRule';

// The service's own pattern. A backtracking engine runs it fast enough on the short texts
// below; the scan must agree with it on every one of them.
const PATTERN = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

describe('the address rule', () => {
  it.each([
    // the whole text: a name, one "@", a domain, nothing around them
    ['a plain address', 'visitor@example.com', true],
    ['a leading blank', ' visitor@example.com', false],
    ['a trailing blank', 'visitor@example.com ', false],
    ['a trailing newline', 'visitor@example.com\n', false],
    ['no "@"', 'visitor.example.com', false],
    ['two "@"', 'visitor@home@example.com', false],
    ['blanks only', '   ', false],
    ['no name', '@example.com', false],
    ['no domain', 'visitor@', false],
    // the name: runs joined by single "." or "-"
    ['dotted and hyphenated names', 'jo.ann-lee_2@example.com', true],
    ['a one-letter name', 'a@example.com', true],
    ['a name starting with "."', '.visitor@example.com', false],
    ['a name ending with "."', 'visitor.@example.com', false],
    ['a name starting with "-"', '-visitor@example.com', false],
    ['a name ending with "-"', 'visitor-@example.com', false],
    ['two dots in a row in the name', 'jo..ann@example.com', false],
    ['".-" in the name', 'jo.-ann@example.com', false],
    ['a "+" in the name', 'jo+parking@example.com', false],
    // the domain: same form, a last "." followed by two or three word characters
    ['a two-letter last part', 'visitor@example.io', true],
    ['a three-letter last part', 'visitor@example.net', true],
    ['several dotted parts', 'visitor@mail.example.co.uk', true],
    ['a hyphen before the last dot', 'visitor@my-mail.example.com', true],
    ['short parts all the way', 'a@b.cd.ef', true],
    ['digits and "_" as a last part', 'a@b.c_1', true],
    ['a four-letter last part', 'visitor@example.info', false],
    ['a one-letter last part', 'visitor@example.c', false],
    ['no dot in the domain', 'visitor@localhost', false],
    ['a hyphen as the last separator', 'visitor@example.com-uk', false],
    ['a domain starting with "."', 'visitor@.example.com', false],
    ['a domain ending with "."', 'visitor@example.com.', false],
    ['a domain starting with "-"', 'visitor@-example.com', false],
    ['two dots in a row in the domain', 'visitor@example..com', false],
    // any other character
    ['a blank inside', 'jo ann@example.com', false],
    ['a letter outside ASCII', 'josé@example.com', false],
    ['a letter outside ASCII in the domain', 'jose@exämple.com', false],
    ['a full-width digit', 'jose\uff11@example.com', false],
    ['an empty text', '', false],
  ])('%s: %p → %p', (_, text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
    // The table itself is checked against the pattern, so that it cannot drift from it.
    expect(PATTERN.test(text)).toBe(expected);
  });

  it('agrees with the pattern on every text of up to ten characters over "a", ".", "-", "@"', () => {
    const alphabet = ['a', '.', '-', '@'];
    const disagreements: string[] = [];
    let texts = [''];
    let accepted = 0;
    for (let length = 0; length <= 10; length += 1) {
      for (const text of texts) {
        const expected = PATTERN.test(text);
        if (expected) accepted += 1;
        if (isEmailAddress(text) !== expected) disagreements.push(text);
      }
      texts = texts.flatMap((text) => alphabet.map((next) => text + next));
    }
    expect(disagreements).toEqual([]);
    // The walk reaches accepted texts too, not only refusals.
    expect(accepted).toBeGreaterThan(50);
  });

  it('agrees with the pattern on each character code in a name, a domain and a last part', () => {
    const codes = [...Array.from({ length: 256 }, (_, code) => code), 0x2028, 0x212a, 0xff21];
    const disagreements: string[] = [];
    for (const code of codes) {
      const character = String.fromCharCode(code);
      for (const text of [
        `a${character}b@cd.ef`,
        `ab@c${character}d.ef`,
        `ab@cd.e${character}`,
        `ab@cd.${character}f`,
      ]) {
        if (isEmailAddress(text) !== PATTERN.test(text)) disagreements.push(JSON.stringify(text));
      }
    }
    expect(disagreements).toEqual([]);
  });

  it('agrees with the pattern on seeded random texts of dotted runs', () => {
    // A fixed linear congruential generator: the same texts on every run.
    let seed = 20240611;
    const next = (bound: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % bound;
    };
    const pieces = ['a', 'B', '7', '_', '.', '-', '@', '..', '+', ' '];
    const disagreements: string[] = [];
    for (let count = 0; count < 5000; count += 1) {
      let text = '';
      const parts = 1 + next(8);
      for (let part = 0; part < parts; part += 1) {
        // Short runs keep the pattern's backtracking small.
        text += 'abc'.slice(0, 1 + next(4)) + pieces[next(pieces.length)]!;
      }
      if (next(2) === 0) text += 'xyzw'.slice(0, next(5));
      if (isEmailAddress(text) !== PATTERN.test(text)) disagreements.push(text);
    }
    expect(disagreements).toEqual([]);
  });
});
