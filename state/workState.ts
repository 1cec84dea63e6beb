/**
 * Work under way: a write or a sign-in (`busy`), a synchronisation started from this screen
 * (`syncRunning`). A store of its own, so that a spinner coming and going redraws the buttons that
 * show it and nothing else.
 */
import { createSlice } from "./createSlice";

export const workStore = createSlice({ busy: false, syncRunning: false });
