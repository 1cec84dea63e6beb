/** Ends the visit in progress from the main screen: its strip's button and the error banner. */
import { useCallback } from "react";

import { saveVisit, type EntityRecord } from "../../store";
import { textOf } from "../../store/fieldText";
import type { Translate } from "./display";
import type { RunWrite } from "./runWrite";

interface VisitEndDeps {
  currentVisit: EntityRecord | null;
  tr: Translate;
  runWrite: RunWrite;
}

export function useVisitEnd({ currentVisit, tr, runWrite }: VisitEndDeps) {
  /** Completes the visit given, else the one in progress; only pushes, never downloads. */
  return useCallback(
    (visit?: EntityRecord | null) => {
      const ending = visit ?? currentVisit;
      if (!ending) return;
      runWrite(
        () =>
          saveVisit("visit.complete", {
            id: textOf(ending.id),
            client_id: textOf(ending.client_id),
            notes: "Visite terminée",
            result: "visit_only",
          }),
        { after: "push", notice: tr("Visite clôturée avec succès !", "تم إغلاق الزيارة بنجاح!") },
      );
    },
    [currentVisit, runWrite, tr],
  );
}
