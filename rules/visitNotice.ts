/** The sentence that says which visits an act closed and opened, added to the act's own notice. */
import type { VisitChange } from "../store";
import type { Translate } from "./display";

export function visitNotice(change: VisitChange, tr: Translate): string {
  const ended = change.ended.join(", ");
  const { started } = change;
  if (ended !== "" && started !== null)
    return tr(
      `Visite chez ${ended} clôturée, visite chez ${started} démarrée.`,
      `أغلقت الزيارة عند ${ended}، وبدأت الزيارة عند ${started}.`,
    );
  if (started !== null) return tr(`Visite chez ${started} démarrée.`, `بدأت الزيارة عند ${started}.`);
  if (ended !== "") return tr(`Visite chez ${ended} clôturée.`, `أغلقت الزيارة عند ${ended}.`);
  return "";
}

/** The act's notice followed by what it did to the visits, when it did something. */
export function withVisitNotice(notice: string, change: VisitChange, tr: Translate): string {
  const visits = visitNotice(change, tr);
  return visits === "" ? notice : `${notice} ${visits}`;
}
