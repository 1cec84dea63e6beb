/**
 * Whose empties are being handed back: the client card opens the sheet, the main view draws it.
 */
import type { EntityRecord } from "../store";
import { createSlice } from "./createSlice";

export const emptiesRequest = createSlice<{ handingBack: EntityRecord | null }>({ handingBack: null });

export const openEmptiesBack = (client: EntityRecord): void => emptiesRequest.get().setHandingBack(client);

export const closeEmptiesBack = (): void => emptiesRequest.get().setHandingBack(null);
