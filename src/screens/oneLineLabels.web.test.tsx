import type { ReactElement } from 'react';

import { HistoryList } from '@/screens/account/ParkingHistory/HistoryList';
import { PassCard } from '@/screens/registration/ParkingApproved/PassCard';
import { PassHeader } from '@/ui/headers';
import { renderDom } from '@/ui/testing/dom';

// The labels that hold one line of the service's text in a box of their own. The texts are
// shown as the service sent them, blank for blank, and a text too long for its line wraps
// (wider text spacing, a narrow window), so that none is cut off with an ellipsis.

const navigator = { move: jest.fn(), back: jest.fn() };

const PASS = {
  api_status: 'success',
  pass_id: ' 50  12 ',
  started_at: '06/11/2024 10:00 AM',
  expires_at: '06/12/2024 10:00 AM',
  rent_roll_no: '101',
  vehicle_details: { veh_make: 'Kia', veh_model: 'Rio', veh_state: 'Texas', veh_plate_no: '7' },
};

const ROW = { Vehicle_Plate: 'AB  12', Prop_name: ' Maple ', status: '', expire_at: 'today' };

/** The page's element whose whole text is `text`, and the style it is drawn with. */
function drawn(text: string): CSSStyleDeclaration {
  const element = Array.from(document.querySelectorAll<HTMLElement>('body *')).find(
    (candidate) => candidate.textContent === text && candidate.children.length === 0,
  );
  if (!element) throw new Error(`"${text}" is not drawn as one text`);
  return getComputedStyle(element);
}

describe('one-line labels on the web', () => {
  it.each<[string, ReactElement, string]>([
    [
      'the pass header',
      <PassHeader key="header" navigator={navigator} title="  Maple  Court " />,
      '  Maple  Court ',
    ],
    [
      'the permit band',
      <PassCard key="pass" data={PASS} onCancel={jest.fn()} onSave={jest.fn()} />,
      'PERMIT:  50  12 ',
    ],
    [
      'the first line of a history row',
      <HistoryList key="h" showData={[ROW]} />,
      'AB  12/  Maple ',
    ],
    [
      'the second line of a history row',
      <HistoryList key="h" showData={[ROW]} />,
      ' Expired on: today',
    ],
  ])('%s keeps its blanks, and wraps rather than cutting', async (_, element, text) => {
    const { unmount } = await renderDom(element);
    const style = drawn(text);
    expect(style.whiteSpace).toBe('pre-wrap');
    expect(style.textOverflow).not.toBe('ellipsis');
    await unmount();
  });
});
