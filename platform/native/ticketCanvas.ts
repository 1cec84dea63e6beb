/**
 * Builds without a ticket text engine: Bluetooth tickets take the printing bridge's share path.
 * Android resolves `ticketCanvas.android.ts` instead.
 */
import type { TicketCanvasFactory } from "../escpos/rasterize";

export const ticketCanvasLoader: (() => Promise<TicketCanvasFactory>) | null = null;
