import { useLayoutEffect, useState, type ReactNode } from "react";

import { MobileContext, type HubState, type MobileStateBox } from "./MobileContext";

/** Holds the state last published, and tells the screens' selectors when a new one came. */
function createStateBox(initial: HubState): MobileStateBox & { publish(next: HubState): void } {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    publish(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * Publishes the main screen's state to the screens under it. The provided value never changes:
 * each screen redraws through its own `useMobile` selector, not because the main screen did.
 */
export function MobileStateProvider({ state, children }: { state: HubState; children: ReactNode }) {
  const [box] = useState(() => createStateBox(state));
  useLayoutEffect(() => box.publish(state), [box, state]);
  return <MobileContext.Provider value={box}>{children}</MobileContext.Provider>;
}
