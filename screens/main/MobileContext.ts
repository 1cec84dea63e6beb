import { createContext, useContext } from "react";

import type { PrintingState } from "../../printing/usePrintingState";
import type { Session } from "../../server";
import type { EntityRecord } from "../../store";
import type { CachedLists } from "./cachedLists";
import type { SharedDerived } from "./derived";
import type { Translate } from "./display";
import type { Activity, DailyFigures } from "./homeFigures";
import type { Layout } from "./layout";
import type { SignInForm } from "./useSignInForm";

export type Tab = "today" | "products" | "cart" | "sales_orders" | "clients" | "plus";
export type PlusView =
  | "menu"
  | "documents"
  | "history"
  | "settings"
  | "truck"
  | "tours"
  | "deliveries"
  | "payments"
  | "closing"
  | "sync";

/** Everything the main screen holds and shares with the screens under it. */
export interface MobileState extends SharedDerived, PrintingState {
  // Language and display
  ar: boolean;
  setAr(ar: boolean): void;
  tr: Translate;
  money(amount: unknown): string;
  formatUnit(product: Record<string, unknown> | null | undefined): string;
  layout: Layout;

  // Session
  startupDone: boolean;
  currentSession: Session | null;
  displayName: string;
  signIn: SignInForm;
  /** Signs out after the server was told (or failed to be told) and clears the user's state. */
  signOut(): Promise<void>;

  // Navigation
  activeTab: Tab;
  setActiveTab(tab: Tab): void;
  plusView: PlusView;
  setPlusView(view: PlusView): void;
  /** Shows the "plus" tab on one of its views. */
  showPlus(view: PlusView): void;

  // Shared state of the sale and the truck
  selectedClient: EntityRecord | null;
  setSelectedClient(client: EntityRecord | null): void;
  paymentClient: EntityRecord | null;
  setPaymentClient(client: EntityRecord | null): void;
  applyTva: boolean;
  setApplyTva(on: boolean): void;
  chosenVehicleId: string;
  setChosenVehicleId(id: string): void;
  searchText: string;
  setSearchText(text: string): void;
  scannerOpen: boolean;
  setScannerOpen(open: boolean): void;
  /** Completes the visit given, else the visit in progress; then pushes it. */
  handleEndVisit(visit?: EntityRecord | null): void;

  // Data
  dataVersion: number;
  /** After every local write: every list is read again. */
  bumpData(): void;
  lists: CachedLists;
  todayDate: string;
  todayLabel: string;
  dailyFigures: DailyFigures;
  recentActivities: Activity[];
  cartItemCount: number;
  cartDue: number;

  // Work under way and banners
  busy: boolean;
  setBusy(busy: boolean): void;
  errorBanner: string;
  setErrorBanner(text: string): void;
  noticeBanner: string;
  setNoticeBanner(text: string): void;
  syncRunning: boolean;
  triggerSync(resolveRecordId?: string, silent?: boolean): Promise<void>;
}

export const MobileContext = createContext<MobileState | null>(null);

/** The main screen's state, for any screen shown inside it. */
export function useMobile(): MobileState {
  const state = useContext(MobileContext);
  if (!state) throw new Error("useMobile() hors de l'écran principal.");
  return state;
}
