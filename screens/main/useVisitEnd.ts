/** Ends the visit in progress from the main screen: its strip's button and the error banner. */
import { useCallback, useEffect, useRef } from "react";

import { pushPending } from "../../server";
import { saveVisit, type EntityRecord } from "../../store";
import type { BannerText } from "./useBanners";
import { messageOf, text } from "./display";

/** The pause between a local write and the push that sends it. */
export const PUSH_AFTER_WRITE_MS = 80;

interface VisitEndDeps {
  currentVisit: EntityRecord | null;
  bumpData(): void;
  setNoticeBanner(text: BannerText): void;
  setErrorBanner(text: string): void;
}

export function useVisitEnd({ currentVisit, bumpData, setNoticeBanner, setErrorBanner }: VisitEndDeps) {
  const pushTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pushTimer.current) clearTimeout(pushTimer.current);
    },
    [],
  );

  /** Completes the visit given, else the one in progress; only pushes, never downloads. */
  const handleEndVisit = useCallback(
    (visit?: EntityRecord | null) => {
      const ending = visit ?? currentVisit;
      if (!ending) return;
      try {
        saveVisit("visit.complete", {
          id: text(ending.id),
          client_id: text(ending.client_id),
          notes: "Visite terminée",
          result: "visit_only",
        });
      } catch (error) {
        setErrorBanner(messageOf(error));
        return;
      }
      bumpData();
      setNoticeBanner((tr) => tr("Visite clôturée avec succès !", "تم إغلاق الزيارة بنجاح!"));
      setErrorBanner("");
      if (pushTimer.current) clearTimeout(pushTimer.current);
      pushTimer.current = setTimeout(() => {
        pushTimer.current = null;
        void pushPending();
      }, PUSH_AFTER_WRITE_MS);
    },
    [bumpData, currentVisit, setErrorBanner, setNoticeBanner],
  );

  return handleEndVisit;
}
