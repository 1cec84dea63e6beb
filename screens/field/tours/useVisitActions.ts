/**
 * Starting and ending visits from the field screens. The same visit button starts the client's
 * visit or ends it; starting while another client's visit is open ends that one first, and the
 * notice says both. A visit
 * started from a tour stop belongs to that stop, and ending it through the dialog records the
 * outcome and the notes typed. These only push: they never download.
 */
import { useCallback } from "react";

import { saveVisit, withVisitChange, type EntityRecord } from "../../../store";
import { textOf, visitNotice } from "../../../rules";
import { useMobile } from "../../main/MobileContext";

export type VisitOutcome = "visit_only" | "no_order" | "absent";

export interface StopRef {
  tour_id: string;
  tour_stop_id: string;
}

export function useVisitActions() {
  const { tr, runWrite, currentVisit, handleEndVisit } = useMobile((s) => ({
    tr: s.tr,
    runWrite: s.runWrite,
    currentVisit: s.currentVisit,
    handleEndVisit: s.handleEndVisit,
  }));

  const startVisit = useCallback(
    async (client: EntityRecord, stop?: StopRef) => {
      const clientId = textOf(client.id);
      if (currentVisit && textOf(currentVisit.client_id) === clientId) {
        await handleEndVisit(currentVisit);
        return;
      }
      // The other client's visit is ended in the same write, and the notice names both.
      await runWrite(
        () =>
          withVisitChange(() => {
            if (currentVisit) {
              saveVisit("visit.complete", {
                id: textOf(currentVisit.id),
                client_id: textOf(currentVisit.client_id),
                notes: "Visite terminée",
                result: "visit_only",
              });
            }
            return saveVisit("visit.start", {
              client_id: clientId,
              notes: "Visite terrain",
              ...(stop ? { tour_id: stop.tour_id, tour_stop_id: stop.tour_stop_id } : {}),
            });
          }),
        {
          after: "push",
          notice: ({ visits }) =>
            visits.ended.length > 0
              ? visitNotice(visits, tr)
              : tr(
                  `Visite démarrée pour ${textOf(client.name)} !`,
                  `بدأت الزيارة لـ ${textOf(client.name)}!`,
                ),
        },
      );
    },
    [currentVisit, handleEndVisit, runWrite, tr],
  );

  /** Ends a visit with the outcome and the notes given; true once it is recorded. */
  const endVisitWith = useCallback(
    async (visit: EntityRecord, outcome: VisitOutcome, notes: string, showError: (text: string) => void) =>
      (
        await runWrite(
          () =>
            saveVisit("visit.complete", {
              id: textOf(visit.id),
              client_id: textOf(visit.client_id),
              notes: notes.trim() || "Visite terminée",
              result: outcome,
            }),
          {
            after: "push",
            notice: tr("Visite clôturée avec succès !", "تم إغلاق الزيارة بنجاح!"),
            showError,
          },
        )
      ).ok,
    [runWrite, tr],
  );

  return { startVisit, endVisitWith };
}
