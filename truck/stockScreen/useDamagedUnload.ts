/**
 * The damaged goods on the truck screen: what is on board, product by product, and the dialog
 * that unloads some of it to the chosen fixed depot.
 */
import { useCallback, useMemo, useState } from "react";

import { TRUCK_UNLOAD_DAMAGED, unloadDamagedStock, type OutboxCommand } from "../../store";
import { damagedUnitsByProduct, makeTr, textOf, typedNumberMessage, typedPositive } from "../../rules";
import type { RunWrite } from "../../screens/main/runWrite";
import { useMobile } from "../../screens/main/MobileContext";

export interface DamagedRow {
  productId: string;
  name: string;
  /** Units on board, a plain number. */
  quantity: number;
  /** An unsent return or unload moves it: the figure is the phone's until the server has it. */
  pending: boolean;
}

export interface DamagedUnloadDialog {
  row: DamagedRow;
  quantityText: string;
  note: string;
  error: string;
}

export interface DamagedUnloadDeps {
  ar: boolean;
  vehicleId: string;
  depotId: string;
  tourId: string | null;
  runWrite: RunWrite;
  onSaved(): void;
}

/** The products whose damaged goods on this truck an unsent return or unload moves. */
function damagedOnTheWay(commands: readonly OutboxCommand[], vehicleId: string): Set<string> {
  const ids = new Set<string>();
  for (const command of commands) {
    // Other entities are passed over before their payload is parsed.
    if (command.entity !== "truck_stock_movements" && command.entity !== "client_returns") continue;
    let payload: Record<string, unknown>;
    // A payload that is not JSON is skipped, so one bad command cannot throw while the screen
    // renders.
    try {
      payload = JSON.parse(command.payload) as Record<string, unknown>;
    } catch {
      continue;
    }
    // The text "null" parses without throwing, hence the `?.`. Its vehicle cannot match, because
    // the caller stops on an empty vehicle id before calling here, so `payload` is an object from
    // the next line on.
    if (textOf(payload?.vehicle_id) !== vehicleId) continue;
    if (payload.type === TRUCK_UNLOAD_DAMAGED) ids.add(textOf(payload.product_id));
    else if (command.entity === "client_returns" && Array.isArray(payload.lines)) {
      // One return can mix conditions: just its damaged lines count, and a null line is passed
      // over.
      for (const line of payload.lines as Record<string, unknown>[])
        if (line?.condition === "damaged") ids.add(textOf(line.product_id));
    }
  }
  return ids;
}

/**
 * `open` copies one row into the dialog, so a later change to the list does not alter the row
 * being unloaded. The hook does not compare the typed quantity with what is on board: too large a
 * quantity is refused by the write, and `fail` shows the reason.
 */
export function useDamagedUnload({ ar, vehicleId, depotId, tourId, runWrite, onSaved }: DamagedUnloadDeps) {
  const { truckStock, pendingCommands, products } = useMobile((s) => ({
    truckStock: s.lists.truckStock,
    pendingCommands: s.lists.pendingCommands,
    products: s.lists.products,
  }));
  const rows = useMemo((): DamagedRow[] => {
    if (vehicleId === "") return [];
    // The depot side is left empty because the truck's units alone are wanted. The unsent commands
    // are counted in, so an unload lowers the figure at once.
    const units = damagedUnitsByProduct(vehicleId, { truckStock, depotStock: [], commands: pendingCommands });
    if (units.size === 0) return [];
    const byId = new Map(products.map((product) => [textOf(product.id), product]));
    const moving = damagedOnTheWay(pendingCommands, vehicleId);
    // Units arrive in thousandths: 500 becomes 0.5. A product missing from the list still gets a
    // row, named by its id.
    return [...units].map(([productId, thousandths]) => {
      const product = byId.get(productId);
      const name = (ar && textOf(product?.name_ar)) || textOf(product?.name) || productId;
      return { productId, name, quantity: Number(thousandths) / 1000, pending: moving.has(productId) };
    });
  }, [vehicleId, truckStock, pendingCommands, products, ar]);

  const [dialog, setDialog] = useState<DamagedUnloadDialog | null>(null);
  // What can go back at once is what is on board: the dialog opens on all of it.
  const open = useCallback(
    (row: DamagedRow) => setDialog({ row, quantityText: String(row.quantity), note: "", error: "" }),
    [],
  );
  const close = useCallback(() => setDialog(null), []);
  // Merges into an open dialog and does nothing to a closed one, so an error that arrives after
  // `close` cannot reopen it. The row itself cannot be changed this way.
  const change = useCallback(
    (next: Partial<Omit<DamagedUnloadDialog, "row">>) =>
      setDialog((current) => (current ? { ...current, ...next } : current)),
    [],
  );

  const submit = useCallback(async () => {
    if (!dialog) return;
    const tr = makeTr(ar);
    const fail = (error: string) => change({ error });
    if (vehicleId === "") return fail(tr("Choisissez un camion.", "اختر شاحنة."));
    if (depotId === "") return fail(tr("Choisissez un dépôt actif.", "اختر مستودعا نشطا."));
    // "1,5" is read as 1.5; a text that gives no positive number yields null and stops before any
    // write.
    const quantity = typedPositive(dialog.quantityText);
    if (quantity === null) return fail(typedNumberMessage(tr));
    // `quantity` is the parsed number, and `tourId` may be null for an unload outside a tour.
    const outcome = await runWrite(
      () =>
        unloadDamagedStock({
          tour_id: tourId,
          vehicle_id: vehicleId,
          depot_id: depotId,
          product_id: dialog.row.productId,
          quantity,
          notes: dialog.note,
        }),
      { after: "sync", showError: fail },
    );
    // On failure the dialog stays open with the typed text, ready for another try.
    if (!outcome.ok) return;
    setDialog(null);
    onSaved();
  }, [dialog, ar, vehicleId, depotId, tourId, runWrite, onSaved, change]);

  return { rows, dialog, open, close, change, submit };
}

export type DamagedUnload = ReturnType<typeof useDamagedUnload>;
