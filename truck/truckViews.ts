/** The truck's screens and dialogs: one chunk of code, fetched when one of them is first shown. */
export { TruckDialogs } from "./TruckDialogs";
export { TruckView } from "./TruckView";
