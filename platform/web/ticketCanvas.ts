/** The browser's canvas draws the tickets, with its own fonts for Latin and Arabic. */
import type { TicketCanvasFactory, TicketContext2D } from "../escpos/rasterize";

export const webTicketCanvas: TicketCanvasFactory = {
  fontFamily: "monospace",
  create(width, height) {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("Dessin du ticket impossible dans ce navigateur.");
    return context as unknown as TicketContext2D;
  },
};
