/**
 * Counts the React components rendered by each commit of the page, through the hook that React
 * offers to developer tools, which its production build calls as well. A component counts when its
 * function ran for that commit; host elements (the DOM nodes) do not count, React Native's `View`
 * and `Text` do, since on the web they are components themselves.
 */
import type { Page } from "playwright-core";

/** Runs in the page before the app: installs the hook and keeps the counts of the commits. */
function installInPage(): void {
  // React's work tags of the components whose function runs when they render.
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  interface Fiber {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  }
  const counts: number[] = [];
  const mounted = (fiber: Fiber | null): number => {
    let total = 0;
    for (let child = fiber; child; child = child.sibling) {
      if (COMPONENT_TAGS.has(child.tag)) total += 1;
      total += mounted(child.child);
    }
    return total;
  };
  // A child shared with the previous tree was not visited by this commit: nothing below it rendered.
  const rendered = (next: Fiber, previous: Fiber): number => {
    let total = COMPONENT_TAGS.has(next.tag) && (next.flags & PERFORMED_WORK) !== 0 ? 1 : 0;
    if (next.child === previous.child) return total;
    for (let child = next.child; child; child = child.sibling) {
      total += child.alternate ? rendered(child, child.alternate) : mounted(child);
    }
    return total;
  };
  const hook = {
    renderers: new Map(),
    supportsFiber: true,
    inject: (renderer: unknown) => {
      hook.renderers.set(hook.renderers.size + 1, renderer);
      return hook.renderers.size;
    },
    onScheduleFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const current = root.current;
      counts.push(current.alternate ? rendered(current, current.alternate) : mounted(current));
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
  Object.assign(window, { __REACT_DEVTOOLS_GLOBAL_HOOK__: hook, kavroRenderCounts: counts });
}

export async function installRenderCounter(page: Page): Promise<void> {
  // The bench runner's compiler names functions through a helper of its own, absent from the page.
  await page.addInitScript({ content: `var __name = (f) => f; (${installInPage.toString()})();` });
}

/** The commits since the last call, each with its number of components rendered. */
export async function takeCommits(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const counts = (window as unknown as { kavroRenderCounts: number[] }).kavroRenderCounts;
    return counts.splice(0, counts.length);
  });
}
