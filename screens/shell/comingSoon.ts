import type { Translate } from "../../rules";

/** What a button says while the screen it leads to is not there yet. */
export const comingSoon = (tr: Translate): string => tr("Cette section arrive bientôt.", "هذا القسم قريبا.");
