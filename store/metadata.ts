/** Per-user settings and carts, in the metadata table. */
import { changed } from "./changeLog";
import { database } from "./database";
import { orderTotal } from "./pricing";
import { runInTransaction } from "./transaction";

export interface CartLine {
  product_id: string;
  /** Units, above 0. */
  quantity: number;
  /** The client's price in TND. */
  unit_price: number;
  /** The VAT percentage; 0 when VAT is off. */
  tva_rate: number;
}

const APPLY_TVA = "apply_tva";
const VEHICLE = "selected_vehicle_id";
const LAST_SYNC = "last_sync";
const cartKey = (clientId: string): string => `cart:${clientId}`;

export function readMetadata(key: string): string | null {
  return database().get<{ value: string }>("SELECT value FROM metadata WHERE key = ?", [key])?.value ?? null;
}

/** Stores the value; writing the value already stored changes nothing and announces nothing. */
export function writeMetadata(key: string, value: string): void {
  runInTransaction(() => {
    const db = database();
    const written = db.run(
      `INSERT INTO metadata (key, value) VALUES (?, ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value WHERE value IS NOT excluded.value`,
      [key, value],
    );
    changed(db, "metadata", written.changes);
  });
}

export function deleteMetadata(key: string): void {
  runInTransaction(() => {
    const db = database();
    changed(db, "metadata", db.run("DELETE FROM metadata WHERE key = ?", [key]).changes);
  });
}

/** The client's cart; a damaged stored cart reads as empty rather than blocking the sale screens. */
export function cart(clientId: string): CartLine[] {
  const stored = readMetadata(cartKey(clientId));
  if (stored === null) return [];
  try {
    const lines: unknown = JSON.parse(stored);
    return Array.isArray(lines) ? (lines as CartLine[]) : [];
  } catch {
    return [];
  }
}

/** Stores the cart after computing its total, so that an invalid line is refused and never stored. */
export function setCart(clientId: string, lines: readonly CartLine[]): void {
  orderTotal(lines);
  writeMetadata(cartKey(clientId), JSON.stringify(lines));
}

/** Forgets the cart, as a submitted order does inside its transaction. */
export function clearCart(clientId: string): void {
  deleteMetadata(cartKey(clientId));
}

/** The VAT switch: on when "1" or nothing is stored, or when unreadable; off for any other value. */
export function getStoredApplyTva(): boolean {
  try {
    const stored = readMetadata(APPLY_TVA);
    return stored === null || stored === "1";
  } catch {
    return true;
  }
}

export function setStoredApplyTva(flag: boolean): void {
  try {
    writeMetadata(APPLY_TVA, flag ? "1" : "0");
  } catch {
    // A lost preference is not worth an error on screen: the switch keeps its shown state.
  }
}

/** The chosen vehicle, or "" when none or unreadable. */
export function getStoredVehicleId(): string {
  try {
    return readMetadata(VEHICLE) ?? "";
  } catch {
    return "";
  }
}

export function setStoredVehicleId(id: string): void {
  try {
    writeMetadata(VEHICLE, id);
  } catch {
    // As for the VAT switch: the choice stays on screen for this run.
  }
}

/** The instant of the last completed download, or null. */
export function lastSync(): string | null {
  return readMetadata(LAST_SYNC);
}

export function setLastSync(at: string): void {
  writeMetadata(LAST_SYNC, at);
}
