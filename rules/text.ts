/** Reading loosely typed fields of cached records as texts: the one spelling every screen uses. */
export { textOf, textOrNull, trimmedText } from "../store";
