/*
 * Checks that the notice follows the job's message and not just its success flag, which is true in
 * all these cases. The success text is passed in and must give way when nothing was printed.
 */
import { SHARE_COMPLETED, SHARE_DISMISSED, SHARED_WITHOUT_MODULE } from "./bridge";
import { bluetoothNotice, systemNotice } from "./jobNotices";

const tr = (fr: string) => fr;

describe("a job's notice says what really happened", () => {
  it.each([
    ["printed on the printer", "Ticket 80mm imprimé !", "✅ imprimé"],
    ["shared because the build has no printer module", SHARED_WITHOUT_MODULE, "rien n'a été imprimé"],
  ])("Bluetooth: %s", (_name, message, shown) => {
    expect(bluetoothNotice({ success: true, message }, "✅ imprimé", tr)).toContain(shown);
  });

  it.each([
    ["handed to the print service", "Impression lancée.", "✅ prêt"],
    ["shared", SHARE_COMPLETED, "✅ prêt"],
    ["preview closed", SHARE_DISMISSED, "Aperçu fermé : rien n'a été imprimé ni partagé."],
  ])("system: %s", (_name, message, shown) => {
    // Sharing keeps the success text here, while a closed preview replaces it completely.
    expect(systemNotice({ success: true, message }, "✅ prêt", tr)).toBe(shown);
  });
});
