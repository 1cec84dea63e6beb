/**
 * The ticket view, whose code comes in a chunk of its own, fetched ahead as the cart opens: a view
 * drawn before its code is here waits for the chunk and then for the pause a suspended view takes
 * before it shows, which a confirmed sale must not wait for.
 */
import { lazy, type ComponentType } from "react";

let loaded: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

/** Fetches the view's code once; a failed fetch is asked again at the next call. */
export function preloadTicketView(): Promise<ComponentType> {
  loading ??= import("../../printing/TicketView").then(
    (code) => (loaded = code.TicketView),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const Fetched = lazy(() => preloadTicketView().then((view) => ({ default: view })));

/** Drawn at once when its code is here; else it suspends until the chunk came. */
export function TicketView() {
  const View = loaded ?? Fetched;
  return <View />;
}
