import type { PrinterModule } from "../printer";

/** How long a print frame may stay when the browser never says its dialog closed. */
const FRAME_LIFETIME_MS = 5 * 60_000;

/** The browser has no Bluetooth printer; a ticket page goes to the browser's print dialog. */
export const webPrinter: PrinterModule = {
  async printSystemHtml(title, html) {
    const frame = document.createElement("iframe");
    frame.style.position = "fixed";
    frame.style.width = "0";
    frame.style.height = "0";
    frame.style.border = "0";
    frame.title = title;
    document.body.appendChild(frame);
    const page = frame.contentWindow;
    if (!page || typeof page.print !== "function") {
      frame.remove();
      throw new Error("Impression indisponible dans ce navigateur.");
    }
    // Some browsers keep their print dialog open after print() returns: the frame goes when it closes.
    const remove = () => frame.remove();
    page.addEventListener("afterprint", remove, { once: true });
    setTimeout(remove, FRAME_LIFETIME_MS);
    try {
      page.document.open();
      page.document.write(html);
      page.document.close();
      page.focus();
      page.print();
    } catch (error) {
      remove();
      throw error;
    }
    return null;
  },
};
