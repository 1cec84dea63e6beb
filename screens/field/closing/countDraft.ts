/**
 * The blind count as typed at the closing: pieces per denomination and the papers in hand, read into
 * the count that goes with the closing. Nothing typed counts as none.
 */
import { countedCash, type CashCount, type PapersCount } from "../../../store";
import { readTyped } from "../../../rules";

export interface CountDraft {
  pieces: Readonly<Record<string, string>>;
  chequeCount: string;
  chequeTotal: string;
  traiteCount: string;
  traiteTotal: string;
}

export const EMPTY_COUNT: CountDraft = {
  pieces: {},
  chequeCount: "",
  chequeTotal: "",
  traiteCount: "",
  traiteTotal: "",
};

export interface CountSummary {
  /** The counted cash in dinars, null when a count cannot be read. */
  cash: number | null;
  /** The count to send, null when something typed cannot be read. */
  count: CashCount | null;
  error: boolean;
}

const WHOLE = /^\d{1,7}$/;

function pieces(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  return WHOLE.test(trimmed) ? Number(trimmed) : null;
}

function papers(countText: string, totalText: string): PapersCount | null {
  const count = pieces(countText);
  const total = readTyped(totalText);
  if (count === null || total.kind === "invalid") return null;
  return { count, total: total.kind === "number" ? total.value : 0 };
}

export function countSummary(draft: CountDraft): CountSummary {
  const denominations: Record<string, number> = {};
  for (const [key, text] of Object.entries(draft.pieces)) {
    const count = pieces(text);
    if (count === null) return { cash: null, count: null, error: true };
    denominations[key] = count;
  }
  const cheques = papers(draft.chequeCount, draft.chequeTotal);
  const traites = papers(draft.traiteCount, draft.traiteTotal);
  const cash = countedCash(denominations);
  if (!cheques || !traites) return { cash, count: null, error: true };
  return { cash, count: { denominations, cheques, traites }, error: false };
}
