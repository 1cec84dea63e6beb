/*
 * Gathers a name, a truck and an ordered list of client stops, then creates the tour in one write.
 * The name, the truck choice and the open flag live in the shared field state, while the stops,
 * the pending question and the error are local. Confirming creates the tour at once, or first asks
 * when another tour is in progress; agreeing runs the same `create` with that tour to close. The
 * name and stops are emptied only after the write has succeeded.
 */
import { useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import {
  completeTour,
  createTour,
  isMineOrShared,
  WALKIN_CLIENT_ID,
  type EntityRecord,
} from "../../../store";
import { isErpWalkInRecord, textOf } from "../../../rules";
import { Button, ChipRow, colors, Field, radius, Sheet, spacing, Text } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { indexById } from "../byId";
import { StopPicker } from "./StopPicker";
import { otherTourInProgress, tourName } from "./tourRules";
import { toursInProgressQuery } from "./tourQueries";
import { useQuery } from "../../../state/useQuery";

/**
 * "Créer une tournée": a name, a truck and the clients to visit; the tour is in progress as soon as
 * it is created. While another tour of the user is in progress, it asks to close that one first.
 */
export function CreateTourDialog() {
  const m = useMobile((s) => ({
    tr: s.tr,
    open: s.field.createTourOpen,
    setOpen: s.field.setCreateTourOpen,
    name: s.field.tourNameText,
    setName: s.field.setTourNameText,
    choice: s.field.tourVehicleChoice,
    setChoice: s.field.setTourVehicleChoice,
    vehicles: s.vehicleList,
    currentVehicleId: s.currentVehicleId,
    setChosenVehicleId: s.setChosenVehicleId,
    todayDate: s.todayDate,
    runWrite: s.runWrite,
    dialogMaxWidth: s.layout.dialogMaxWidth,
    clients: s.lists.clients,
    commercialId: textOf(s.currentSession?.user.commercial_id),
  }));
  const { tr } = m;
  // Client ids in visiting order, passed to `createTour` as they stand.
  const [stops, setStops] = useState<string[]>([]);
  // True once the user has confirmed while another tour was in progress. It takes effect only
  // together with `open`.
  const [asking, setAsking] = useState(false);
  // Built from all clients and not from `assignable`, so a stop already picked keeps its name even
  // if its client later drops out of the assignable ones.
  const clientById = useMemo(() => indexById(m.clients), [m.clients]);
  // Filtering is skipped while the dialog is closed, since the list would not be seen. Walk-in
  // clients are left out by two tests, the record rule and the fixed id, because either one alone
  // is enough to exclude a client.
  const assignable = useMemo(
    () =>
      m.open
        ? m.clients.filter(
            (client) =>
              isMineOrShared(client, m.commercialId) &&
              !isErpWalkInRecord(client) &&
              textOf(client.id) !== WALKIN_CLIENT_ID,
          )
        : [],
    [m.open, m.clients, m.commercialId],
  );
  const inProgress = useQuery(toursInProgressQuery);
  // The other tour counts only while the dialog is open; otherwise this is null and `confirm` has
  // nothing to ask about.
  const open = m.open ? otherTourInProgress(inProgress, m.commercialId) : null;
  // An explicit choice wins over the current vehicle. `||` is used so that an empty choice also
  // falls through to it.
  const highlighted = m.choice || m.currentVehicleId;
  // Shown inside the dialog: a banner behind the sheet would not be seen.
  const [error, setError] = useState("");
  // Also withdraws the pending question, so the dialog opens next time with its normal buttons. It
  // does not itself touch the name, the truck choice or the stops.
  const close = () => {
    setError("");
    setAsking(false);
    m.setOpen(false);
  };
  // `closing` is the tour to complete before the new one is created, or null when there is none.
  const create = async (closing: EntityRecord | null) => {
    // A name of blanks only is replaced by the text the field shows as its placeholder, "Tournée "
    // followed by today's date.
    const name = m.name.trim() || `Tournée ${m.todayDate}`;
    // Tries the choice, then the current vehicle, then the first of the list. With both ids empty
    // and a list starting with "v7", the tour gets "v7".
    const vehicle = m.choice || m.currentVehicleId || textOf(m.vehicles[0]?.id);
    const outcome = await m.runWrite(
      () => {
        // Closing comes first so that the old tour is completed before the new one starts. If it
        // throws, `createTour` is never reached. Both calls share one `runWrite`, so they report a
        // single outcome.
        if (closing) completeTour(textOf(closing.id));
        // An empty vehicle id is left out of the input altogether instead of being sent as an
        // empty text.
        return createTour({ name, date: m.todayDate, stops, ...(vehicle ? { vehicle_id: vehicle } : {}) });
      },
      {
        after: "sync",
        showError: setError,
        notice: closing
          ? tr(
              `✅ Tournée « ${tourName(closing)} » clôturée, tournée « ${name} » créée et démarrée !`,
              `✅ أغلقت الجولة « ${tourName(closing)} » وأنشئت الجولة « ${name} » وبدأت!`,
            )
          : tr("✅ Tournée créée et démarrée avec succès !", "✅ تم إنشاء الجولة وبدؤها بنجاح!"),
      },
    );
    // After a failure the dialog stays open with its entries and, if it was asked, its question,
    // so the user can try again.
    if (!outcome.ok) return;
    // The new tour's truck becomes the chosen vehicle, including one taken from the list by
    // default. It waits for success so that a failed creation does not switch trucks.
    if (vehicle) m.setChosenVehicleId(vehicle);
    close();
    m.setName("");
    setStops([]);
  };
  // Pressing start with another tour in progress writes nothing yet; it only swaps the buttons for
  // the question.
  const confirm = () => {
    if (open) setAsking(true);
    else void create(null);
  };
  // The question needs both `asking` and `open`, so the normal buttons return by themselves if the
  // other tour stops being in progress in the meantime.
  return (
    <Sheet
      visible={m.open}
      title={`🗺️ ${tr("Créer une tournée", "إنشاء جولة")}`}
      onClose={close}
      maxWidth={m.dialogMaxWidth}
      testID="create-tour"
    >
      <Field
        label={tr("Nom de la tournée *", "اسم الجولة *")}
        value={m.name}
        onChangeText={m.setName}
        placeholder={`Tournée ${m.todayDate}`}
        testID="create-tour-name"
      />
      <Text style={styles.label}>{tr("Véhicule / Camion", "المركبة / الشاحنة")}</Text>
      <ChipRow
        scroll
        choices={m.vehicles.map((vehicle) => ({
          value: textOf(vehicle.id),
          label: `🚚 ${textOf(vehicle.plate_number) || textOf(vehicle.name) || tr("Camion", "شاحنة")}`,
        }))}
        value={highlighted}
        onChange={m.setChoice}
        testID="create-tour-vehicle"
      />
      <StopPicker clients={assignable} clientById={clientById} picked={stops} onChange={setStops} tr={tr} />
      {error ? (
        <Text style={styles.error} testID="create-tour-error">
          {error}
        </Text>
      ) : null}
      {asking && open ? (
        <View style={styles.ask} testID="create-tour-switch">
          <Text style={styles.askText}>
            {tr(
              `La tournée « ${tourName(open)} » est en cours. La clôturer et démarrer celle-ci ?`,
              `الجولة « ${tourName(open)} » جارية. هل تريد إغلاقها وبدء هذه؟`,
            )}
          </Text>
          <View style={styles.row}>
            <Button
              label={tr("Annuler", "إلغاء")}
              variant="secondary"
              onPress={() => setAsking(false)}
              style={styles.grow}
              testID="create-tour-switch-cancel"
            />
            <Button
              icon="🏁"
              label={tr("Clôturer et démarrer", "إغلاق وبدء")}
              onPress={() => create(open)}
              style={styles.grow}
              testID="create-tour-switch-confirm"
            />
          </View>
        </View>
      ) : (
        <View style={styles.row}>
          <Button label={tr("Annuler", "إلغاء")} variant="secondary" onPress={close} style={styles.grow} />
          <Button
            icon="🚀"
            label={tr("Démarrer la tournée", "بدء الجولة")}
            onPress={confirm}
            style={styles.grow}
            testID="create-tour-confirm"
          />
        </View>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: "700", color: colors.muted },
  row: { flexDirection: "row", gap: spacing.m },
  grow: { flex: 1 },
  error: { color: colors.danger, fontWeight: "700" },
  ask: { gap: spacing.s, padding: spacing.m, borderRadius: radius.medium, backgroundColor: colors.warningBg },
  askText: { fontWeight: "700", color: colors.warning },
});
