/*
 * Exercises the FAQ screen through the app itself: opened from Settings, answered by a fake server
 * and pulled to refresh. `openFaq`, `answerFaqs` and `pull` drive it, while `shownQuestions`,
 * `openAnswers` and `spinning` read back what it shows. Opening sends a `get_faqs` request that
 * stays pending until the test settles it, and a pull adds another. Across the tests the open
 * answer is a position in the list, which outlasts refreshes and failures and is forgotten when
 * the screen is left.
 */
import { act, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import type { Harness } from '@/screens/testing/harness';
import {
  answer,
  BASE_ADDRESS,
  drawnAs,
  exactly,
  holdClockAndRecordDebugLog,
  looks,
  press,
  renderApp,
  renderWithSession,
} from '@/screens/testing/harness';
import type { FakeRequest } from '@/service/testing/fakeTransport';
import { flush } from '@/service/testing/fakeTransport';

/** The first `count` questions; a second list with other texts where `tag` is given. */
const questions = (count: number, tag = '') =>
  Array.from({ length: count }, (_, i) => ({
    question: `Question ${i + 1}${tag}?`,
    answer: `Answer ${i + 1}${tag}.`,
  }));

/**
 * The failure tests expect this to stay empty: a load that fails leaves nothing in the debug log.
 */
const logged = holdClockAndRecordDebugLog();

/** Opens the FAQ the way a visitor does: the gear, then the settings row. */
async function openFaq(harness?: Harness): Promise<Harness> {
  const opened = harness ?? (await renderWithSession());
  await press('Settings');
  await press('FAQ & Contact Us');
  return opened;
}

/**
 * An undefined `list` with the default status makes the "success" reply that carries no questions.
 */
async function answerFaqs(harness: Harness, list: unknown[] | undefined, status = 'success') {
  await answer(harness.fake, 'get_faqs', { api_status: status, questions: list });
}

async function pull() {
  await act(async () => {
    // The control's handler is called directly, as no gesture is simulated; the flush lets the
    // request go out before the test goes on.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await flush();
  });
}

const spinning = (): boolean => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

/** The questions as shown, top to bottom. */
const shownQuestions = () =>
  screen.queryAllByText(/^Question \d+\w*\?$/).map((node) => String(node.props.children));

/** The answers that show, top to bottom. */
const openAnswers = () =>
  screen.queryAllByText(/^Answer \d+\w*\.$/).map((node) => String(node.props.children));

describe('the look', () => {
  const LOOKS = looks({
    'default #ffffff': ['FAQ & Contact Us'],
    'default default': ['Question 1?', 'Answer 1.'],
  });

  it('every text has its face and colour', async () => {
    const harness = await openFaq();
    await answerFaqs(harness, questions(2));
    // The answer shows only while its question is open, and `LOOKS` lists its text too.
    await press('Question 1?');
    expect(drawnAs(LOOKS)).toEqual(LOOKS);
  });
});

describe('the request', () => {
  it('is a POST with no body and no content type, even with a session stored', async () => {
    const harness = await openFaq();
    const request = harness.fake.next('get_faqs');
    expect(request.address).toBe(`${BASE_ADDRESS}/api/get_faqs`);
    expect(request.body).toBeUndefined();
    // Comparing the whole `init` also rules out headers, and with them a content type.
    expect(request.init).toEqual({ method: 'POST' });
    expect(harness.fake.sentTo('get_faqs')).toHaveLength(1);
  });

  it('is sent without any session at all, and a pull sends it again the same way', async () => {
    // The first screen's session request is never answered: nothing is stored.
    const harness = await renderApp();
    await harness.push('Settings');
    await press('FAQ & Contact Us');
    await answerFaqs(harness, questions(1));
    await pull();
    // The opening request and the pull's are both compared, so the repeat cannot gain a body or a
    // header.
    expect(harness.fake.sentTo('get_faqs').map((request) => request.init)).toEqual([
      { method: 'POST' },
      { method: 'POST' },
    ]);
  });
});

describe('one answer open at a time', () => {
  it('with three questions none is open; the second, then the third, then the third again', async () => {
    const harness = await openFaq();
    expect(shownQuestions()).toEqual([]);
    await answerFaqs(harness, questions(3));
    expect(shownQuestions()).toEqual(['Question 1?', 'Question 2?', 'Question 3?']);
    expect(openAnswers()).toEqual([]);

    await press('Question 2?');
    expect(openAnswers()).toEqual(['Answer 2.']);
    expect(screen.getByRole('button', { name: 'Question 2?', expanded: true })).toBeOnTheScreen();

    // Opening the third closes the second without a touch on it; touching the open third again
    // then leaves none open.
    await press('Question 3?');
    expect(openAnswers()).toEqual(['Answer 3.']);
    expect(screen.getByRole('button', { name: 'Question 2?', expanded: false })).toBeOnTheScreen();

    await press('Question 3?');
    expect(openAnswers()).toEqual([]);
  });

  it('a closed question says "collapsed" on iOS too, where VoiceOver says only "expanded"', async () => {
    const harness = await openFaq();
    await answerFaqs(harness, questions(2));
    await press('Question 2?');
    const valueOf = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityValue?.text;
    // iOS gets the word as an accessibility value and other platforms get none; the open question
    // has no value on either.
    const closed = Platform.OS === 'ios' ? 'collapsed' : undefined;
    expect([valueOf('Question 1?'), valueOf('Question 2?')]).toEqual([closed, undefined]);
  });

  it('shows texts and numbers as sent and leaves out entries that are not records', async () => {
    const harness = await openFaq();
    // Of these four entries only the second and the last are records, so two questions remain. The
    // number 7 shows as text, and the spaces around the question are kept.
    await answerFaqs(harness, [
      null,
      { question: ' Parking 24/7? ', answer: 7 },
      'x',
      questions(2)[1]!,
    ]);
    expect(screen.getByText(' Parking 24/7? ', exactly)).toBeOnTheScreen();
    await press(' Parking 24/7? ');
    expect(screen.getByText('7')).toBeOnTheScreen();
    await press('Question 2?');
    expect(screen.queryByText('7')).toBeNull();
    expect(openAnswers()).toEqual(['Answer 2.']);
  });
});

describe('a pull to refresh', () => {
  /** The FAQ loaded with three questions, the second open. */
  async function secondOpen() {
    const harness = await openFaq();
    await answerFaqs(harness, questions(3));
    await press('Question 2?');
    return harness;
  }

  it('shows the indicator until its reply; the same questions keep the second open', async () => {
    const harness = await secondOpen();
    expect(spinning()).toBe(false);
    await pull();
    expect(spinning()).toBe(true);
    // An equal list made of new objects: the open answer must not depend on the identity of the
    // entries.
    await answerFaqs(harness, questions(3));
    expect(spinning()).toBe(false);
    expect(openAnswers()).toEqual(['Answer 2.']);
  });

  it('the open position stays open even when another question now stands there', async () => {
    const harness = await secondOpen();
    await pull();
    // The tag changes the texts and not the positions: `2b` stands where `2` stood, so its answer
    // is the one that shows.
    await answerFaqs(harness, questions(3, 'b'));
    expect(shownQuestions()).toEqual(['Question 1b?', 'Question 2b?', 'Question 3b?']);
    expect(openAnswers()).toEqual(['Answer 2b.']);
  });

  it('a fourth question comes closed, and touching it closes the others', async () => {
    const harness = await secondOpen();
    await pull();
    await answerFaqs(harness, questions(4));
    expect(shownQuestions()).toHaveLength(4);
    expect(openAnswers()).toEqual(['Answer 2.']);
    await press('Question 4?');
    expect(openAnswers()).toEqual(['Answer 4.']);
  });

  it('with fewer questions the open third goes from view, and comes back open with it', async () => {
    const harness = await openFaq();
    await answerFaqs(harness, questions(3));
    await press('Question 3?');

    await pull();
    // The open position, the third, now lies past the end of a list of two. It is kept and not
    // cleared, which is why the third question comes back open below.
    await answerFaqs(harness, questions(2));
    expect(shownQuestions()).toEqual(['Question 1?', 'Question 2?']);
    expect(openAnswers()).toEqual([]);

    await pull();
    await answerFaqs(harness, questions(3));
    expect(openAnswers()).toEqual(['Answer 3.']);
  });

  it('a "success" without questions empties the list; the next one brings back the open answer', async () => {
    const harness = await secondOpen();
    await pull();
    // A "success" without `questions` counts as an empty list, unlike the failures below, which
    // leave the old questions in place.
    await answerFaqs(harness, undefined);
    expect(spinning()).toBe(false);
    expect(shownQuestions()).toEqual([]);

    await pull();
    await answerFaqs(harness, questions(3));
    expect(openAnswers()).toEqual(['Answer 2.']);
  });

  // The indicator would otherwise spin for as long as the screen is open.
  it.each([
    ['an "error" reply', (r: FakeRequest) => r.reply(200, { api_status: 'error' })],
    [
      '"Success"',
      (r: FakeRequest) => r.reply(200, { api_status: 'Success', questions: questions(1, 'x') }),
    ],
    ['a body that is not JSON', (r: FakeRequest) => r.reply(200, 'oops')],
    [
      'an HTTP error status',
      (r: FakeRequest) => r.reply(500, { api_status: 'success', questions: questions(1, 'x') }),
    ],
    ['no reply', (r: FakeRequest) => r.fail()],
  ])('after %s the indicator stops and nothing else changes or shows', async (_, settle) => {
    // Starting from a loaded list with one answer open makes a change visible. The `x` questions
    // in some of these replies must not appear: "Success" with a capital is not "success", and a
    // 500 fails whatever its body says.
    const harness = await secondOpen();
    await pull();
    await act(async () => {
      settle(harness.fake.next('get_faqs'));
      await flush();
    });
    expect(spinning()).toBe(false);
    expect(shownQuestions()).toEqual(['Question 1?', 'Question 2?', 'Question 3?']);
    expect(openAnswers()).toEqual(['Answer 2.']);
    expect(harness.alerts()).toEqual([]);
    expect(logged).toEqual([]);
    // The session's own write from the start is the only one, so the questions are not stored.
    expect(harness.operations.filter((op) => op.startsWith('write'))).toEqual([
      'write sessionData',
    ]);

    // The list still works, and so does the next pull.
    await press('Question 1?');
    expect(openAnswers()).toEqual(['Answer 1.']);
    await pull();
    expect(spinning()).toBe(true);
  });

  it.each([
    ['in order', [0, 1], ['Question 1b?', 'Question 2b?']],
    ['the pull first', [1, 0], ['Question 1?', 'Question 2?', 'Question 3?']],
  ])(
    'with the first load still pending, replies %s: the last arrival shows',
    async (_, order, shown) => {
      const harness = await openFaq();
      await pull();
      // Pending requests in the order they were sent: `first` from the opening, `second` from the
      // pull.
      const [first, second] = harness.fake.pending();
      const replies = [
        () => first!.reply(200, { api_status: 'success', questions: questions(3) }),
        () => second!.reply(200, { api_status: 'success', questions: questions(2, 'b') }),
      ];
      await act(async () => {
        // `order` holds indexes into `replies`. With [1, 0] the pull's two `b` questions arrive
        // first and the opening's three untagged ones then replace them; with [0, 1] the pull's
        // come last and stay.
        replies[order[0]!]!();
        await flush();
      });
      // The first load's own reply is no answer to the pull.
      expect(spinning()).toBe(order[0] === 0);
      await act(async () => {
        replies[order[1]!]!();
        await flush();
      });
      expect(shownQuestions()).toEqual(shown);
      expect(spinning()).toBe(false);
      expect(openAnswers()).toEqual([]);
    },
  );
});

describe('failures before the first load', () => {
  it.each([
    ['an "error" reply', (r: FakeRequest) => r.reply(200, { api_status: 'error' })],
    ['an HTTP error status', (r: FakeRequest) => r.reply(503, { api_status: 'success' })],
    ['no reply', (r: FakeRequest) => r.fail()],
  ])('%s leaves an empty list, no trace and no indicator; a pull loads it', async (_, settle) => {
    const harness = await openFaq();
    await act(async () => {
      // This settles the opening request, so there is no earlier list to keep.
      settle(harness.fake.next('get_faqs'));
      await flush();
    });
    expect(shownQuestions()).toEqual([]);
    expect(spinning()).toBe(false);
    expect(logged).toEqual([]);
    expect(harness.alerts()).toEqual([]);

    // A failed first load must not block later ones: the pull sends a new request, and its reply
    // fills the list.
    await pull();
    await answerFaqs(harness, questions(2));
    expect(shownQuestions()).toEqual(['Question 1?', 'Question 2?']);
    expect(spinning()).toBe(false);
  });
});

describe('coming and going', () => {
  it('the back arrow returns to Settings; a reply after it is dropped and the next opening starts afresh', async () => {
    const harness = await openFaq();
    await answerFaqs(harness, questions(3));
    await press('Question 2?');
    // Left pending here, to be answered once the screen is gone.
    await pull();

    await press('Back');
    expect(harness.stack()).toEqual(['VisitVerification', 'Settings']);
    // Answers the pull sent before leaving; the `late` tag would give its questions away if they
    // reached a screen.
    await answerFaqs(harness, questions(3, 'late'));
    // Hidden elements are included because a covered screen can stay mounted out of sight, where a
    // plain query could miss it.
    expect(screen.queryByText('Question 1late?', { includeHiddenElements: true })).toBeNull();

    await press('FAQ & Contact Us');
    // Three in all: the first opening, the pull and this second opening.
    expect(harness.fake.sentTo('get_faqs')).toHaveLength(3);
    await answerFaqs(harness, questions(3));
    // The second position was open before leaving, and a new opening does not remember it.
    expect(openAnswers()).toEqual([]);
    expect(spinning()).toBe(false);
  });
});
