/*
 * Reads tours a page at a time and turns each page into lookup maps by tour, stop, client and
 * vehicle, which the cards share through one `lookups` object. Taps on a card come back here as
 * callbacks. Closing a tour, or starting one while another of the user's is open, first puts a
 * `Question` in state; the dialog is worded from it and `answer` acts on it. Starting with no
 * other tour open skips the question. Tour writes go through `runWrite`, and visits through
 * `startVisit`.
 */
import { useCallback, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { completeTour, startTour, type EntityRecord } from "../../../store";
import { textOf, type Translate } from "../../../rules";
import { usePagedQuery } from "../../../state/pagedQuery";
import { useQuery } from "../../../state/useQuery";
import { Button, ConfirmDialog, ListPage, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { groupBy, indexById } from "../byId";
import { BackButton, Muted, Title } from "../parts";
import { TourCard, type TourLookups } from "./TourCard";
import {
  isVisited,
  orderedStops,
  otherTourInProgress,
  stopOutcome,
  tourName,
  visitsByStop,
} from "./tourRules";
import { toursInProgressQuery, toursPage } from "./tourQueries";
import { useVisitActions } from "./useVisitActions";

/**
 * One shared array, so a tour without stops gets the same `stops` reference on every render
 * instead of a fresh `[]`.
 */
const NO_STOPS: EntityRecord[] = [];

/**
 * The question waiting for an answer. A switch carries two tours: `tour` is the one to start,
 * `open` the one to complete first. A null state means that no dialog is shown.
 */
type Question =
  { kind: "close"; tour: EntityRecord } | { kind: "switch"; tour: EntityRecord; open: EntityRecord };

/**
 * "Tournées & Itinéraires": the cached tours read a page at a time with their stops, visits and
 * clients, only the cards on screen drawn, and the way to create one.
 */
export function ToursView() {
  const m = useMobile((s) => ({
    tr: s.tr,
    vehicles: s.vehicleList,
    currentVisit: s.currentVisit,
    commercialId: textOf(s.currentSession?.user.commercial_id),
    runWrite: s.runWrite,
    todayDate: s.todayDate,
    currentVehicleId: s.currentVehicleId,
    setChosenVehicleId: s.setChosenVehicleId,
    setCreateTourOpen: s.field.setCreateTourOpen,
    setTourNameText: s.field.setTourNameText,
    setTourVehicleChoice: s.field.setTourVehicleChoice,
    setVisitToEnd: s.field.setVisitToEnd,
    setActiveTab: s.setActiveTab,
    setCardClient: s.field.setCardClient,
    setClientFilter: s.field.setClientFilter,
    dialogMaxWidth: s.layout.dialogMaxWidth,
  }));
  // Taken out of `m` so the callbacks below can list just the ones they use; depending on `m`
  // would tie them to every field selected above.
  const { tr, runWrite, setChosenVehicleId, setVisitToEnd, setActiveTab, setCardClient, setClientFilter } = m;
  const { startVisit } = useVisitActions();
  const [question, setQuestion] = useState<Question | null>(null);
  const [page, more] = usePagedQuery(toursPage, null);
  // Read apart from the page, because the tour in progress may sit on a page that has not been
  // loaded yet, and `askStart` must still find it.
  const inProgress = useQuery(toursInProgressQuery);
  // `orderedStops` returns a sorted copy, so the group is replaced. Setting a key the Map already
  // holds adds no entry, which makes it sound to do inside the loop over that same Map.
  const stopsByTour = useMemo(() => {
    const groups = groupBy(page.stops, "tour_id");
    for (const [tourId, stops] of groups) groups.set(tourId, orderedStops(stops));
    return groups;
  }, [page.stops]);
  const clientById = useMemo(() => indexById(page.clients), [page.clients]);
  const vehicleById = useMemo(() => indexById(m.vehicles), [m.vehicles]);
  const visitByStop = useMemo(() => visitsByStop(page.visits), [page.visits]);
  const sales = useMemo(() => new Set(page.sales), [page.sales]);
  // Keeps one object for as long as its four parts are unchanged. A literal built on each render
  // would give `renderRow` a new identity every time, even when only the dialog opens.
  const lookups: TourLookups = useMemo(
    () => ({ clientById, vehicleById, visitByStop, sales }),
    [clientById, vehicleById, visitByStop, sales],
  );
  const stopsOf = useCallback(
    (tour: EntityRecord) => stopsByTour.get(textOf(tour.id)) ?? NO_STOPS,
    [stopsByTour],
  );
  // Fills the form before opening it. The vehicle is the current one, else the first in the list:
  // with no current vehicle and a list of v7 then v9, v7 is proposed.
  const openCreate = useCallback(() => {
    m.setTourNameText(`Tournée ${m.todayDate}`);
    m.setTourVehicleChoice(m.currentVehicleId || textOf(m.vehicles[0]?.id));
    m.setCreateTourOpen(true);
  }, [m]);

  // Starts a tour, completing `closing` first when it is given. Both changes sit in one `runWrite`
  // callback with the completion ahead, so the new tour is not started while the old one is still
  // in progress. The notice names both tours in that case.
  const start = useCallback(
    async (tour: EntityRecord, closing?: EntityRecord) => {
      const outcome = await runWrite(
        () => {
          if (closing) completeTour(textOf(closing.id));
          startTour(textOf(tour.id));
        },
        {
          after: "sync",
          notice: closing
            ? tr(
                `🚀 Tournée « ${tourName(closing)} » clôturée, tournée « ${tourName(tour)} » démarrée !`,
                `🚀 أغلقت الجولة « ${tourName(closing)} » وانطلقت الجولة « ${tourName(tour)} »!`,
              )
            : tr("🚀 Tournée démarrée !", "🚀 انطلقت الجولة!"),
        },
      );
      // The chosen vehicle follows the tour only once the write has succeeded; after a failure, or
      // for a tour without a vehicle, the earlier choice stays.
      if (outcome.ok && textOf(tour.vehicle_id)) setChosenVehicleId(textOf(tour.vehicle_id));
    },
    [runWrite, setChosenVehicleId, tr],
  );
  // The tour's own id is passed as the exception, so it cannot count as the other tour in
  // progress. Only a different one belonging to this user raises the question.
  const askStart = useCallback(
    (tour: EntityRecord) => {
      const open = otherTourInProgress(inProgress, m.commercialId, textOf(tour.id));
      if (open) setQuestion({ kind: "switch", tour, open });
      else void start(tour);
    },
    [inProgress, m.commercialId, start],
  );
  const askClose = useCallback((tour: EntityRecord) => setQuestion({ kind: "close", tour }), []);
  // Acts on the question held by this render, then clears it without waiting for the write, so the
  // dialog closes at once whatever the outcome. With no question it does nothing.
  const answer = () => {
    if (!question) return;
    if (question.kind === "switch") void start(question.tour, question.open);
    else
      void runWrite(() => completeTour(textOf(question.tour.id)), {
        after: "sync",
        notice: tr("✅ Tournée clôturée avec succès !", "✅ تم إغلاق الجولة بنجاح!"),
      });
    setQuestion(null);
  };
  // Hands over both ids so that a new visit is tied to its stop; `visitsByStop` later finds it by
  // `tour_stop_id`. If this client's visit is already the current one, `startVisit` ends it
  // instead and the ids go unused.
  const visitStop = useCallback(
    (client: EntityRecord, tour: EntityRecord, stop: EntityRecord) =>
      startVisit(client, { tour_id: textOf(tour.id), tour_stop_id: textOf(stop.id) }),
    [startVisit],
  );
  // The tour's clients, not whichever card was open last.
  const showClients = useCallback(() => {
    setCardClient(null);
    setClientFilter("tour");
    setActiveTab("clients");
  }, [setActiveTab, setCardClient, setClientFilter]);

  // Whatever a card shows or calls must be in the dependency list, or rows would keep drawing from
  // old values. `question` is left out because no card reads it.
  const renderRow = useCallback(
    (tour: EntityRecord) => (
      <TourCard
        tour={tour}
        stops={stopsOf(tour)}
        lookups={lookups}
        currentVisit={m.currentVisit}
        todayDate={m.todayDate}
        tr={tr}
        onStart={askStart}
        onComplete={askClose}
        onVisitStop={visitStop}
        onEndVisit={setVisitToEnd}
        onClients={showClients}
      />
    ),
    [
      stopsOf,
      lookups,
      m.currentVisit,
      m.todayDate,
      tr,
      askStart,
      askClose,
      visitStop,
      setVisitToEnd,
      showClients,
    ],
  );
  // Worked out from the current lookups on each render, so an open dialog follows a visit that
  // arrives meanwhile. Null hides the dialog.
  const ask = question ? questionTexts(question, stopsOf, lookups, tr) : null;
  return (
    <ListPage
      data={page.tours}
      keyOf={(tour) => textOf(tour.id)}
      head={<ToursHead tr={tr} onCreate={openCreate} />}
      empty={page.read ? <NoTour tr={tr} onCreate={openCreate} /> : null}
      renderRow={renderRow}
      onEndReached={more}
      testID="plus-tours"
    >
      <ConfirmDialog
        visible={ask !== null}
        title={ask?.title ?? ""}
        message={ask?.message ?? ""}
        cancelLabel={tr("Annuler", "إلغاء")}
        confirmLabel={ask?.confirm ?? ""}
        onCancel={() => setQuestion(null)}
        onConfirm={answer}
        maxWidth={m.dialogMaxWidth}
        testID={question?.kind === "switch" ? "tour-switch-confirm" : "tour-complete-confirm"}
      />
    </ListPage>
  );
}

/** The question to ask before closing a tour (naming the stops not visited) or switching to another. */
function questionTexts(
  question: Question,
  stopsOf: (tour: EntityRecord) => EntityRecord[],
  lookups: TourLookups,
  tr: Translate,
): { title: string; message: string; confirm: string } {
  if (question.kind === "switch") {
    return {
      title: tr("Une tournée est en cours", "جولة جارية"),
      message: tr(
        `La tournée « ${tourName(question.open)} » est en cours. La clôturer et démarrer « ${tourName(question.tour)} » ?`,
        `الجولة « ${tourName(question.open)} » جارية. هل تريد إغلاقها وبدء « ${tourName(question.tour)} »؟`,
      ),
      confirm: tr("Clôturer et démarrer", "إغلاق وبدء"),
    };
  }
  // A visit still under way counts as not visited, while an absent client or a refused order
  // counts as visited. Three stops with the outcomes sale, visiting and to_visit leave two, so the
  // message begins with "2 arrêt(s) non visité(s)".
  const left = stopsOf(question.tour).filter(
    (stop) => !isVisited(stopOutcome(stop, lookups.visitByStop.get(textOf(stop.id)), lookups.sales)),
  );
  // One name per stop in tour order, so a client with two unvisited stops is named twice. "Client"
  // stands in when the record is not cached or has no name.
  const names = left.map((stop) => textOf(lookups.clientById.get(textOf(stop.client_id))?.name) || "Client");
  return {
    title: tr("Clôturer la tournée", "إغلاق الجولة"),
    message:
      left.length === 0
        ? tr("Voulez-vous clôturer cette tournée ?", "هل تريد إغلاق هذه الجولة؟")
        : tr(
            `${left.length} arrêt(s) non visité(s) : ${names.join(", ")}. Voulez-vous clôturer cette tournée quand même ?`,
            `${left.length} نقطة توقف لم تتم زيارتها: ${names.join("، ")}. هل تريد إغلاق هذه الجولة رغم ذلك؟`,
          ),
    confirm: tr("Terminer", "إنهاء"),
  };
}

/**
 * The list's head, drawn whether or not there are tours, so creating one stays possible from a
 * filled list.
 */
function ToursHead({ tr, onCreate }: { tr: Translate; onCreate(): void }) {
  return (
    <View style={styles.head}>
      <View style={styles.top}>
        <BackButton />
        <Button
          icon="➕"
          label={tr("Nouvelle tournée", "جولة جديدة")}
          onPress={onCreate}
          testID="tours-new"
        />
      </View>
      <Title>{tr("Tournées & Itinéraires", "الجولات والمسارات")}</Title>
    </View>
  );
}

/**
 * Shown only when a read has finished and found no tour; until then `page.read` is false and the
 * list stays blank. Its button opens the same prefilled form as the head's.
 */
function NoTour({ tr, onCreate }: { tr: Translate; onCreate(): void }) {
  return (
    <View style={styles.empty} testID="tours-empty">
      <Text style={styles.icon}>🗺️</Text>
      <Text>{tr("Aucune tournée pour le moment", "لا توجد جولات حاليا")}</Text>
      <Muted>
        {tr(
          "Créez votre tournée quotidienne en 1 clic pour suivre vos visites clients et livraisons.",
          "أنشئ جولتك اليومية بنقرة واحدة لمتابعة زياراتك وتسليماتك.",
        )}
      </Muted>
      <Button icon="➕" label={tr("Créer ma tournée du jour", "إنشاء جولة اليوم")} onPress={onCreate} />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { gap: spacing.m, marginBottom: spacing.m, paddingTop: spacing.l },
  top: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  empty: { alignItems: "center", gap: spacing.s, padding: spacing.xl },
  icon: { fontSize: 40 },
});
