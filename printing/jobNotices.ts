/** The notices of the print jobs, which say what really happened rather than what was asked. */
import type { Translate } from "../rules";
import { SHARE_DISMISSED, SHARED_WITHOUT_MODULE, type PrintResult } from "./bridge";

/** A Bluetooth job's notice that says what really happened: printed, or only shared. */
export function bluetoothNotice(result: PrintResult, printed: string, tr: Translate): string {
  if (result.message === SHARED_WITHOUT_MODULE)
    return tr(
      "📤 Aucune imprimante Bluetooth sur cet appareil : ticket partagé en texte, rien n'a été imprimé.",
      "📤 لا توجد طابعة بلوتوث على هذا الجهاز: تمت مشاركة التذكرة نصا ولم تتم الطباعة.",
    );
  return printed;
}

/** A system job's notice: ready to print or share, or the preview closed without anything. */
export function systemNotice(result: PrintResult, ready: string, tr: Translate): string {
  if (result.message === SHARE_DISMISSED)
    return tr(
      "Aperçu fermé : rien n'a été imprimé ni partagé.",
      "أغلقت المعاينة: لم تتم الطباعة ولا المشاركة.",
    );
  return ready;
}
