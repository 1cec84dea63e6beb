/**
 * Which return sheet is open: the client goods come back from and, when they come from one of its
 * orders, that order. The client card and the order cards open it; the main view draws it.
 */
import type { EntityRecord } from "../store";
import { createSlice } from "./createSlice";

export interface ReturnRequest {
  client: EntityRecord;
  order: EntityRecord | null;
}

export const returnRequest = createSlice<{ returning: ReturnRequest | null }>({ returning: null });

export const openReturn = (client: EntityRecord, order: EntityRecord | null = null): void =>
  returnRequest.get().setReturning({ client, order });

export const closeReturn = (): void => returnRequest.get().setReturning(null);
