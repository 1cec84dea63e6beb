import { useEffect } from "react";

import { notices, noticesStore, type NoticesState } from "./notices";
import { useStore } from "./useStore";

/** What the view shows of the notices. */
export function useNotices<T>(select: (state: NoticesState) => T): T {
  return useStore(noticesStore, select);
}

/** While mounted and open, errors posted belong to this sheet; they go when it closes. */
export function useSheetNotices(sheet: string, open = true): void {
  useEffect(() => {
    if (!open) return;
    notices.sheetOpened(sheet);
    return () => notices.sheetClosed(sheet);
  }, [sheet, open]);
}
