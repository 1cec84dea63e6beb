/** Ends the visit in progress from the main screen: its strip's button and the error banner. */
import { useCallback } from "react";

import { saveVisit, type EntityRecord } from "../../store";
import { textOf } from "../../rules";
import type { RunWrite } from "./runWrite";
import type { BannerText } from "../../state/useBanners";

interface VisitEndDeps {
  currentVisit: EntityRecord | null;
  runWrite: RunWrite;
  setNoticeBanner(text: BannerText): void;
}

export function useVisitEnd({ currentVisit, runWrite, setNoticeBanner }: VisitEndDeps) {
  /** Completes the visit given, else the one in progress; only pushes, never downloads. */
  return useCallback(
    async (visit?: EntityRecord | null) => {
      const ending = visit ?? currentVisit;
      if (!ending) return;
      const outcome = await runWrite(
        () =>
          saveVisit("visit.complete", {
            id: textOf(ending.id),
            client_id: textOf(ending.client_id),
            notes: "Visite terminée",
            result: "visit_only",
          }),
        { after: "push" },
      );
      // Worded, so that it follows a language switch.
      if (outcome.ok) setNoticeBanner((tr) => tr("Visite clôturée avec succès !", "تم إغلاق الزيارة بنجاح!"));
    },
    [currentVisit, runWrite, setNoticeBanner],
  );
}
