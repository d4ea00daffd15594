/*
 * Drives the browser's stack through a two-route navigator and reads the outcome off the page and
 * the navigator's state. The container's ref fills `navigation` on render, and `move` needs it, so
 * rendering comes first. `told` collects what First's `useNewParams` callback reports.
 */
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { act, useState } from 'react';
import { Pressable } from 'react-native';

import { Label } from '@/ui/Label';
import { navigatorFrom, useNewParams } from '@/ui/navigation';
import { renderDom } from '@/ui/testing/dom';

import { createAppStack } from './stack';

// The browser's stack keeps the app's move rule and its kept state: the same router, the
// top entry drawn, the covered ones mounted out of sight.

type Routes = { First: { cancelled?: 'yes' } | undefined; Second: undefined };
const Stack = createAppStack<Routes>();

const told: string[] = [];

function First({ route }: { route: { params?: { cancelled?: 'yes' } } }) {
  const [count, setCount] = useState(0);
  useNewParams(route.params, () => told.push(`new params ${route.params?.cancelled ?? ''}`));
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Label>{`first ${count}`}</Label>
    </Pressable>
  );
}

const Second = () => <Label>second</Label>;

let navigation: NavigationContainerRef<ParamListBase> | null = null;
const move = (route: keyof Routes, params?: object) =>
  act(async () => navigatorFrom<Routes>(navigation as never).move(route, params as never));

function hidden(element: HTMLElement | null): boolean {
  // `display` is not inherited, so a text inside a hidden card still reports its own value; only
  // the walk up through its parents finds the one that hides it.
  for (let at = element; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return true;
  }
  return false;
}

/** The screens' texts that are on show, top to bottom of the page. */
const onShow = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))
    .filter((text) => !hidden(text))
    .map((text) => text.textContent);

describe('the web stack', () => {
  it('draws the top entry, keeps the covered one as it was left, and pops back to it', async () => {
    told.length = 0;
    const { unmount } = await renderDom(
      <NavigationContainer ref={(ref) => void (navigation = ref)}>
        <Stack.Navigator initialRouteName="First" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Raises the count from 0 to 1, a mark that a freshly mounted First would not carry.
    await act(async () => document.querySelector<HTMLElement>('[role="button"]')!.click());
    expect(onShow()).toEqual(['first 1']);

    await move('Second');
    expect(onShow()).toEqual(['second']);
    // `textContent` includes hidden elements, so this shows that First is still mounted under
    // Second.
    expect(document.body.textContent).toContain('first 1');

    // First is already in the stack, so the move returns to that entry instead of adding another:
    // one route is left, with its count still 1.
    await move('First');
    expect(onShow()).toEqual(['first 1']);
    expect(navigation?.getState()?.routes.map((route) => route.name)).toEqual(['First']);
    expect(told).toEqual([]);

    await move('Second');
    // The same return, now with params: the kept entry receives them, so the callback fires once
    // and the count survives.
    await move('First', { cancelled: 'yes' });
    expect(onShow()).toEqual(['first 1']);
    expect(told).toEqual(['new params yes']);
    await unmount();
  });
});
