import type { Page } from 'playwright-core';

// A way into routes that no control leads to, for tests only, that ships nothing in the app:
// before the app loads, the page gets the hook that React offers to its developer tools,
// which React calls with every committed tree. A test then finds the navigation object
// that the navigator hands to the first screen and pushes a route on it.
//
// The scripts are text, not functions: the test runner's compiler would otherwise add
// helpers to them that do not exist in the page.

const HOOK = `
  window.__committedRoots = new Set();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(this.renderers.size + 1, renderer); return this.renderers.size; },
    onCommitFiberRoot(id, root) { window.__committedRoots.add(root); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;

/** Lets `pushRoute` reach the app's navigator; call it before the app is loaded. */
export async function exposeNavigator(page: Page): Promise<void> {
  await page.addInitScript(HOOK);
}

/** Pushes `route` over the stack, as a move of the app's own would. */
export async function pushRoute(page: Page, route: string): Promise<void> {
  const outcome = await page.evaluate(`(() => {
    let navigation = null;
    const visit = (fiber) => {
      for (let node = fiber; node && !navigation; node = node.sibling) {
        const props = node.memoizedProps;
        if (props && props.route && props.route.name === 'VisitVerification' && props.navigation) {
          navigation = props.navigation;
          return;
        }
        visit(node.child);
      }
    };
    for (const root of window.__committedRoots || []) visit(root.current);
    if (!navigation) return 'no navigator found';
    navigation.dispatch({ type: 'PUSH', payload: { name: ${JSON.stringify(route)} } });
    return 'pushed';
  })()`);
  if (outcome !== 'pushed') throw new Error(`pushing ${route}: ${String(outcome)}`);
}
