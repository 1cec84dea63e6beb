import type { PrinterModule } from "../printer";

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
    try {
      const page = frame.contentWindow;
      if (!page) throw new Error("Impression indisponible dans ce navigateur.");
      page.document.open();
      page.document.write(html);
      page.document.close();
      page.focus();
      page.print();
    } finally {
      setTimeout(() => frame.remove(), 1000);
    }
    return null;
  },
};
