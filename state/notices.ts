/**
 * The notices of the interface: one confirmation and one error at a time, each a fact with a
 * place and a lifetime.
 *
 * - A confirmation of an act stays at least `ACT_NOTICE_MS`, or until tapped: the result of a
 *   synchronisation that comes meanwhile waits behind it, then takes its place.
 * - A notice belongs to the place where it was first shown (tab, sub-view, client card): once the
 *   user is elsewhere it is gone, so it never shows over another screen or another client.
 * - An error posted while a sheet is open belongs to that sheet, shown inside it, and goes with it.
 * - An error with a cause (the connection, a synchronisation) is not tied to a place: it stays
 *   until its cause ends (`withdraw`) or it is tapped.
 *
 * Plain code with no React; views read it through `useNotices` (useNotices.ts).
 */
import { createStore } from "./createStore";

export type Words = (fr: string, ar: string) => string;
/** A fixed text (a server's or the store's sentence), or its wording, worded again in the language on show. */
export type NoticeText = string | ((tr: Words) => string);

/** The connection is lost; commands were left unsent; a synchronisation failed for another reason. */
export type NoticeCause = "connection" | "unsent" | "sync";

export interface Notice {
  id: number;
  text: NoticeText;
  /** A confirmation of the user's act, or the result of a synchronisation. */
  kind: "act" | "sync";
  /** When it was posted, in milliseconds of `Date.now()`. */
  at: number;
  /** Where it was first shown; undefined until then. */
  place?: string;
  /** Withdrawn when this cause ends; such an error is not tied to a place. */
  cause?: NoticeCause;
  /** The sheet that was open when it was posted: shown inside it, gone with it. */
  sheet?: string;
}

export interface NoticesState {
  notice: Notice | null;
  /** A synchronisation's result waiting for the confirmation on show to have been read. */
  waiting: Notice | null;
  error: Notice | null;
  /** The sheets open now, the last one on top. */
  sheets: readonly string[];
}

/** How long a confirmation of an act is kept over a synchronisation's result. */
export const ACT_NOTICE_MS = 3_000;

export const noticesStore = createStore<NoticesState>({
  notice: null,
  waiting: null,
  error: null,
  sheets: [],
});

let lastId = 0;
let waitTimer: ReturnType<typeof setTimeout> | null = null;

function cancelWait(): void {
  if (waitTimer) clearTimeout(waitTimer);
  waitTimer = null;
}

function make(text: NoticeText, kind: Notice["kind"], extra: Partial<Notice> = {}): Notice {
  lastId += 1;
  return { id: lastId, text, kind, at: Date.now(), ...extra };
}

const isEmpty = (text: NoticeText) => typeof text === "string" && text === "";

/** Shows the waiting result once the confirmation on show has had its time. */
function scheduleWaiting(): void {
  cancelWait();
  const { notice, waiting } = noticesStore.get();
  if (!waiting) return;
  const left = notice && notice.kind === "act" ? notice.at + ACT_NOTICE_MS - Date.now() : 0;
  if (left <= 0) {
    noticesStore.set({ notice: { ...waiting, at: Date.now() }, waiting: null });
    return;
  }
  waitTimer = setTimeout(() => {
    waitTimer = null;
    scheduleWaiting();
  }, left);
}

export const notices = {
  /** The confirmation of an act: replaces any confirmation on show. An empty text hides it. */
  confirm(text: NoticeText): void {
    cancelWait();
    noticesStore.set({ notice: isEmpty(text) ? null : make(text, "act"), waiting: null });
  },

  /** A synchronisation's result: shown at once, unless an act's confirmation is still to be read. */
  synced(text: NoticeText): void {
    noticesStore.set({ waiting: make(text, "sync") });
    scheduleWaiting();
  },

  /** An error; posted while a sheet is open, it belongs to that sheet. An empty text hides it. */
  fail(text: NoticeText, cause?: NoticeCause): void {
    if (isEmpty(text)) {
      noticesStore.set({ error: null });
      return;
    }
    const sheet = cause ? undefined : noticesStore.get().sheets.at(-1);
    noticesStore.set({ error: make(text, "act", { cause, sheet }) });
  },

  /** The cause has ended: an error that came from it no longer holds. */
  withdraw(cause: NoticeCause): void {
    if (noticesStore.get().error?.cause === cause) noticesStore.set({ error: null });
  },

  /** A tap on the confirmation: it goes, and a waiting result shows. */
  dismissNotice(): void {
    cancelWait();
    const { waiting } = noticesStore.get();
    noticesStore.set({ notice: waiting ? { ...waiting, at: Date.now() } : null, waiting: null });
  },

  dismissError(): void {
    noticesStore.set({ error: null });
  },

  /**
   * The place on show now. A notice first shown here belongs here; one of another place is gone,
   * and so is a waiting result, which was about the place that the user left.
   */
  showAt(place: string): void {
    const { notice, error } = noticesStore.get();
    const change: Partial<NoticesState> = {};
    if (notice && notice.place === undefined) change.notice = { ...notice, place };
    else if (notice && notice.place !== place) {
      cancelWait();
      change.notice = null;
      change.waiting = null;
    }
    if (error && !error.cause && !error.sheet) {
      if (error.place === undefined) change.error = { ...error, place };
      else if (error.place !== place) change.error = null;
    }
    noticesStore.set(change);
  },

  /** Nothing at all on show: a new start. */
  clear(): void {
    cancelWait();
    noticesStore.set({ notice: null, waiting: null, error: null, sheets: [] });
  },

  sheetOpened(sheet: string): void {
    noticesStore.set((state) => ({ sheets: [...state.sheets.filter((s) => s !== sheet), sheet] }));
  },

  sheetClosed(sheet: string): void {
    noticesStore.set((state) => ({
      sheets: state.sheets.filter((s) => s !== sheet),
      ...(state.error?.sheet === sheet ? { error: null } : {}),
    }));
  },

  /** No confirmation of a session stays for the next one; an error (why it ended) stays to be read. */
  reset(): void {
    cancelWait();
    noticesStore.set({ notice: null, waiting: null });
  },
};
