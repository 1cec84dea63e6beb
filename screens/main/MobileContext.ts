/**
 * The main screen's state, in slices by concern, and `useMobile`, the one way in for screens.
 *
 * `useMobile((s) => s.activeTab)` or `useMobile((s) => ({ tr: s.tr, lists: s.lists }))` redraws
 * its screen only when what it picked changed (an object is compared field by field), so a
 * keystroke in one field does not redraw views that do not show it. `useMobile()` with no
 * selector gives everything and redraws on every change: keep it for short-lived views.
 */
import { createContext, useContext, useRef, useSyncExternalStore } from "react";

import type { PrintingState } from "../../printing/usePrintingState";
import type { TruckState } from "../../truck/useTruckState";
import type { NoticeText as BannerText } from "../../state/notices";
import { fieldStore, type FieldState } from "../field/useFieldState";
import type { EntityRecord } from "../../store";
import type { CachedLists } from "../../state/cachedLists";
import { cartStore } from "./cartState";
import type { CartSummary } from "../../state/cartSummary";
import type { SharedDerived } from "../../state/derived";
import type { DailyFigures } from "../../state/homeFigures";
import { listFeed, type ListCounts, type ListsSnapshot } from "../../state/listFeed";
import type { RunWrite } from "./runWrite";
import { collectingStore, type CollectingState } from "./useCollectingState";
import { workStore } from "../../state/workState";
import { sellingStore, type SellingState } from "./useSellingState";
import type { SignInForm } from "./useSignInForm";
import { shallowEqual } from "../../state/shallowEqual";
import { dailyFiguresQuery } from "../../state/dayFigures";
import { displayStore, type Display } from "../../state/display";
import { navigationStore, type Navigation } from "../../state/navigation";
import { saleChoices } from "../../state/saleChoices";
import { saleClientQuery } from "../../state/saleClient";
import { sessionStore, type SessionShown } from "../../state/session";
import { todayQuery, type Today } from "../../state/today";
import { stockQuery, vehicleQuery, type StockShown, type VehicleShown } from "../../state/vehicle";
import { visitQuery, type VisitShown } from "../../state/visit";

type SaleChoices = ReturnType<typeof saleChoices.get>;

export type { Tab, PlusView } from "../../state/navigation";

/** Language and display. */
export type DisplaySlice = Display;

/** The session on show and the sign-in. */
export interface SessionSlice extends Omit<SessionShown, "signedIn"> {
  signIn: SignInForm;
  /** Signs out after the server was told (or failed to be told) and clears the user's state. */
  signOut(): Promise<void>;
}

export type NavigationSlice = Navigation;

/** Shared state of the sale and the truck. */
export interface SaleSlice {
  selectedClient: EntityRecord | null;
  setSelectedClient(client: EntityRecord | null): void;
  paymentClient: EntityRecord | null;
  setPaymentClient(client: EntityRecord | null): void;
  applyTva: boolean;
  setApplyTva(on: boolean): void;
  chosenVehicleId: string;
  setChosenVehicleId(id: string): void;
  scannerOpen: boolean;
  setScannerOpen(open: boolean): void;
  /** Shows the barcode scanner; the code it reads becomes a catalogue search (`handleScannedCode`). */
  openScanner(): void;
  closeScanner(): void;
  /** What any code read does: searches the catalogue for it and opens the product it names. */
  handleScannedCode(code: string): void;
  /** The selected client's cart with its figures. */
  cart: CartSummary;
  cartItemCount: number;
  cartDue: number;
  /** The sale in progress: picker, form, catalogue and cart state. */
  selling: SellingState;
  /** The orders tab's filter and the client payment dialog. */
  collecting: CollectingState;
  /** The clients, tours, deliveries and closing screens' own interface state. */
  field: FieldState;
}

/** The cached lists and what the home tab and the header compute from them. */
export interface ListsSlice extends SharedDerived {
  /** Committed store changes since the session came on show; moves after every write and download. */
  dataVersion: number;
  /** Each list is read when a view first asks for it, then kept current. */
  lists: CachedLists;
  /** Rows per list, counted by the store for a list not read yet. */
  listCounts: ListCounts;
  todayDate: string;
  todayLabel: string;
  dailyFigures: DailyFigures;
}

/** Work under way, writes and banners. */
export interface WorkSlice {
  busy: boolean;
  setBusy(busy: boolean): void;
  /**
   * The error and confirmation banners (state/notices.ts; `useErrorBanner` reads the error). A
   * wording (a function of `tr`) follows language switches; a plain text stays as given.
   */
  setErrorBanner(text: BannerText): void;
  setNoticeBanner(text: BannerText): void;
  syncRunning: boolean;
  triggerSync(resolveRecordId?: string, silent?: boolean): Promise<void>;
  /** The one way a screen writes: see runWrite.ts. */
  runWrite: RunWrite;
  /** Completes the visit given, else the visit in progress; then pushes it. */
  handleEndVisit(visit?: EntityRecord | null): Promise<void>;
}

/** The truck dialogs and the choice of the truck. */
export interface TruckSlice {
  truck: TruckState;
}

/** Everything the main screen holds and shares with the screens under it. */
export type MobileState = DisplaySlice &
  SessionSlice &
  NavigationSlice &
  SaleSlice &
  ListsSlice &
  WorkSlice &
  PrintingState &
  TruckSlice;

/** The stores whose state `useMobile` puts under the main screen's own, and how. */
const PARTS = [
  { store: displayStore, put: (display: Display) => display },
  { store: navigationStore, put: (navigation: Navigation) => navigation },
  {
    store: sessionStore,
    put: ({ startupDone, currentSession, displayName }: SessionShown) => ({
      startupDone,
      currentSession,
      displayName,
    }),
  },
  { store: saleChoices, put: ({ selectedClient: _chosen, ...choices }: SaleChoices) => choices },
  { store: saleClientQuery, put: (selectedClient: EntityRecord | null) => ({ selectedClient }) },
  { store: todayQuery, put: (today: Today) => today },
  { store: visitQuery, put: (visit: VisitShown) => visit },
  { store: vehicleQuery, put: (vehicle: VehicleShown) => vehicle },
  { store: stockQuery, put: (stock: StockShown) => stock },
  { store: dailyFiguresQuery, put: (dailyFigures: DailyFigures) => ({ dailyFigures }) },
  { store: fieldStore, put: (field: FieldState) => ({ field }) },
  { store: sellingStore, put: (selling: SellingState) => ({ selling }) },
  { store: collectingStore, put: (collecting: CollectingState) => ({ collecting }) },
  {
    store: cartStore,
    put: ({ cart }: { cart: CartSummary }) => ({
      cart,
      cartItemCount: cart.cartItemCount,
      cartDue: cart.cartDue,
    }),
  },
  { store: workStore, put: (work: ReturnType<typeof workStore.get>) => work },
  {
    store: { get: listFeed.snapshot, subscribe: listFeed.subscribe },
    put: ({ lists, counts, dataVersion }: ListsSnapshot) => ({ lists, listCounts: counts, dataVersion }),
  },
] as const;

type Stored = UnionToIntersection<ReturnType<(typeof PARTS)[number]["put"]>>;
type UnionToIntersection<U> = (U extends unknown ? (part: U) => void : never) extends (part: infer I) => void
  ? I
  : never;

/** The concerns that live in stores of their own, outside the main screen's hooks. */
export type StoredConcerns = keyof Stored & keyof MobileState;

/**
 * What the main screen itself holds; `useMobile` puts the stored concerns under it. A test may
 * give any of them itself: what it gives wins.
 */
export type HubState = Omit<MobileState, StoredConcerns> & Partial<Pick<MobileState, StoredConcerns>>;

/** The state as the main screen last published it, and who to tell when it changes. */
export interface MobileStateBox {
  current(): HubState;
  subscribe(listener: () => void): () => void;
}

export const MobileContext = createContext<MobileStateBox | null>(null);

const everything = (state: MobileState): MobileState => state;

interface Composed {
  hub: HubState;
  parts: unknown[];
  state: MobileState;
}

const composedOf = new WeakMap<MobileStateBox, Composed>();
const subscribersOf = new WeakMap<MobileStateBox, (listener: () => void) => () => void>();

/**
 * The main screen's state and the stored concerns as one object, the same object while none of
 * them changed: a thin composition, so that a change of one concern redraws only its views.
 */
function composed(box: MobileStateBox): MobileState {
  const hub = box.current();
  const parts = PARTS.map((part) => part.store.get());
  const last = composedOf.get(box);
  if (last && last.hub === hub && parts.every((part, i) => part === last.parts[i])) return last.state;
  const state = Object.assign(
    {},
    ...PARTS.map((part, i) => (part.put as (value: unknown) => object)(parts[i])),
    hub,
  ) as MobileState;
  composedOf.set(box, { hub, parts, state });
  return state;
}

function subscribeAll(box: MobileStateBox): (listener: () => void) => () => void {
  let subscribe = subscribersOf.get(box);
  if (!subscribe) {
    subscribe = (listener) => {
      const stops = [box.subscribe(listener), ...PARTS.map((part) => part.store.subscribe(listener))];
      return () => stops.forEach((stop) => stop());
    };
    subscribersOf.set(box, subscribe);
  }
  return subscribe;
}

/** The main screen's state, for any screen shown inside it; see the top of this file. */
export function useMobile(): MobileState;
export function useMobile<T>(select: (state: MobileState) => T): T;
export function useMobile<T>(select: (state: MobileState) => T = everything as (state: MobileState) => T): T {
  const box = useContext(MobileContext);
  if (!box) throw new Error("useMobile() hors de l'écran principal.");
  const last = useRef<{ state: MobileState; select: typeof select; picked: T } | null>(null);
  const pick = (): T => {
    const state = composed(box);
    const previous = last.current;
    if (previous && previous.state === state && previous.select === select) return previous.picked;
    const picked = select(state);
    // The same picks as before keep their object, so that the screen is not redrawn for nothing.
    const kept = previous && shallowEqual(previous.picked, picked) ? previous.picked : picked;
    last.current = { state, select, picked: kept };
    return kept;
  };
  return useSyncExternalStore(subscribeAll(box), pick);
}
