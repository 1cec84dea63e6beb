/*
 * Checks tickets from layout to printer bytes, using the Node canvas in place of the phone's text
 * engine. Some tests read the laid-out rows as text, others look for ink in the drawn pixels, and
 * the first decodes the ESC/POS bytes back into a picture to compare it with the one drawn. The
 * last group watches when the printing module loads its engine. `sampleTicket` supplies a full
 * ticket, and each test overrides only the fields it is about.
 */
import { decodeEscPos as decode } from "../../testing/escposDecoder";
import { sampleTicket } from "../../testing/sampleTicket";
import { nodeTicketCanvas } from "../node/ticketCanvas";
import { bluetoothPrinterModule, ticketBytes } from "./bluetoothPrinter";
import { COLUMNS, layoutTicket, PAPER_DOTS, rowText, type TicketRow } from "./layout";
import { rasterizeRows, type TicketCanvasFactory } from "./rasterize";

/** Runs of the same command as one entry, with their count. */
const collapsed = (commands: string[]) =>
  commands.reduce<string[]>((list, command) => {
    const last = list[list.length - 1];
    // The prefix test also matches an entry already marked, so "feed", "feed", "feed" becomes
    // "feed…" after the second and stays so after the third.
    if (last?.startsWith(command)) list[list.length - 1] = `${command}…`;
    else list.push(command);
    return list;
  }, []);

describe("a ticket as ESC/POS bytes", () => {
  it("prints the picture the text engine drew, Arabic included, then feeds and cuts", () => {
    const canvas = nodeTicketCanvas();
    // The reference picture, drawn by the same steps that `ticketBytes` runs before encoding.
    const drawn = rasterizeRows(layoutTicket(sampleTicket()), canvas);
    const printed = decode(ticketBytes(sampleTicket(), canvas));

    // The ellipsis shows a command sent more than once in a row; the picture itself travels as
    // several raster bands of full paper width.
    expect(collapsed(printed.commands)).toEqual([
      "initialise",
      "setup…",
      `raster ${PAPER_DOTS}…`,
      "feed…",
      "cut",
      "feed",
    ]);
    expect(printed.width).toBe(PAPER_DOTS);
    // The printed height is rounded up to a multiple of 8 dots: a drawing 61 dots high would come
    // back as 64.
    expect(printed.height).toBe(Math.ceil(drawn.height / 8) * 8);
    const same = Buffer.from(printed.pixels.subarray(0, drawn.pixels.length)).equals(
      Buffer.from(drawn.pixels),
    );
    expect(same).toBe(true);
    // The rows added by that rounding must be blank.
    expect(printed.pixels.subarray(drawn.pixels.length).every((dot) => dot === 0)).toBe(true);
    // Without any ink, two empty pictures would also pass the comparison above.
    expect(drawn.pixels.some((dot) => dot === 1)).toBe(true);
  });

  it("draws an Arabic name right to left, against the right edge", () => {
    const canvas = nodeTicketCanvas();
    const rows = [
      {
        kind: "text" as const,
        cells: [{ text: "بقالة النور", start: 0, width: COLUMNS, align: "right" as const }],
      },
    ];
    const { pixels, width, height } = rasterizeRows(rows, canvas);
    // Collects the x positions that hold ink on any row, which gives the horizontal extent of the
    // text whatever its height.
    const inkColumns = new Set<number>();
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) if (pixels[y * width + x]) inkColumns.add(x);
    // Enough inked columns for a whole name, all in the right half, with the last within 12 dots
    // of the edge: text drawn from the left or left blank would fail.
    expect(inkColumns.size).toBeGreaterThan(60);
    expect(Math.min(...inkColumns)).toBeGreaterThan(width / 2);
    expect(Math.max(...inkColumns)).toBeGreaterThan(width - 12);
  });
});

describe("Arabic names and further lists", () => {
  it("prints a line's Arabic name on its own row under the name, shaped right to left against the right edge", () => {
    const rows = layoutTicket(
      sampleTicket({
        lines: [
          {
            name: "Eau 1,5 L (Endommagé)",
            nameAr: "ماء 1,5 ل",
            qty: "2",
            priceHT: "1.469",
            totalTTC: "2.937",
          },
        ],
      }),
    );
    // If the Arabic row were missing this would be -1, and the lookups below would fail on
    // undefined rows.
    const at = rows.findIndex((row) => row.kind === "text" && row.cells[0]?.text === "ماء 1,5 ل");
    expect(rows[at - 1]).toMatchObject({ cells: [{ text: "Eau 1,5 L (Endommagé)", align: "left" }] });
    expect(rows[at]).toMatchObject({ cells: [{ start: 0, width: COLUMNS, align: "right" }] });
    // The amounts come after both names, so the Arabic row sits between the name and its figures.
    expect(rowText(rows[at + 1] as TicketRow)).toMatch(/^2 +1\.469 +2\.937$/);
    // Drawn alone, so that ink from the French name or the amounts cannot affect the edges
    // measured.
    const { pixels, width, height } = rasterizeRows([rows[at] as TicketRow], nodeTicketCanvas());
    const ink: number[] = [];
    for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (pixels[y * width + x]) ink.push(x);
    expect(Math.min(...ink)).toBeGreaterThan(width / 2);
    expect(Math.max(...ink)).toBeGreaterThan(width - 12);
  });

  it("prints each further list under the totals with its heading, lines and total", () => {
    const rows = layoutTicket(
      sampleTicket({
        sections: [
          {
            title: "STOCK AVARIÉ (retour dépôt):",
            lines: [{ name: "Thon", qty: "2", priceHT: "0.000", totalTTC: "2 Colis" }],
            totalLabel: "TOTAL AVARIÉ:",
            total: "2 Colis",
          },
        ],
      }),
    ).map(rowText);
    const heading = rows.indexOf("STOCK AVARIÉ (retour dépôt):");
    // A missing heading gives -1, which fails here too, since no index is lower than that.
    expect(heading).toBeGreaterThan(rows.findIndex((row) => row.startsWith("Nouveau solde:")));
    // The total column is free text, so a quantity such as "2 Colis" fits where an amount normally
    // stands.
    expect(rows.slice(heading + 1, heading + 4)).toEqual([
      "Thon",
      expect.stringMatching(/^2 +0\.000 +2 Colis$/),
      expect.stringMatching(/^TOTAL AVARIÉ: +2 Colis$/),
    ]);
  });
});

describe("long texts", () => {
  // Each case gives the cells as [start, width] in columns, then the number of lines the row
  // should take.
  it.each([
    ["a text alone on its row wraps between words", [[0, 48]], 2],
    [
      "cells side by side keep one line, each cut to its width",
      [
        [0, 30],
        [30, 18],
      ],
      1,
    ],
  ])("%s", (_name, boxes, lines) => {
    // At 54 characters the text is too long for 48 columns but fits in two lines; it is also
    // longer than the 30 and 18 column cells.
    const long = "Zone industrielle Charguia II, rue de l'Énergie, Tunis";
    const cells = boxes.map(([start, width]) => ({
      text: long,
      start: start ?? 0,
      width: width ?? 48,
      align: "left" as const,
    }));
    // A line of text is 30 dots high, so the wrapped text measures 60 and the cut cells 30.
    expect(rasterizeRows([{ kind: "text", cells }], nodeTicketCanvas()).height).toBe(30 * lines);
  });
});

describe("a Latin ticket on 48 columns", () => {
  it("aligns every amount on the right edge and every label on the left", () => {
    // With no product lines, the amounts left are those of the totals.
    const lines = layoutTicket(sampleTicket({ clientName: "Epicerie du Port", lines: [] })).map(rowText);
    // Each expected line fills 48 columns exactly, as in "TOTAL TTC:" (10), 30 spaces and "9.000
    // DT" (8). The figures agree too: 9 less 5 paid leaves 4 on credit, which takes the balance
    // from 10 to 14.
    expect(lines.filter((text) => /(DT|TND)$/.test(text))).toEqual([
      "Timbre fiscal:                         1.000 TND",
      "TOTAL TTC:                              9.000 DT",
      "Payé:                                   5.000 DT",
      "Reste à crédit:                         4.000 DT",
      "Ancien solde:                          10.000 DT",
      "Nouveau solde:                         14.000 DT",
    ]);
    expect(lines.every((text) => text.length <= COLUMNS)).toBe(true);
  });
});

describe("the printing module's text engine", () => {
  it("is loaded with the first ticket, once, and again after a failed load", async () => {
    const written: Uint8Array[] = [];
    const serial = {
      pairedDevices: async () => [],
      write: async (_: string, bytes: Uint8Array) => void written.push(bytes),
    };
    // The first load fails and later ones succeed, which shows whether the module forgets a failed
    // promise.
    const load = jest
      .fn<Promise<TicketCanvasFactory>, []>()
      .mockRejectedValueOnce(new Error("Skia absent"))
      .mockResolvedValue(nodeTicketCanvas());
    const module = bluetoothPrinterModule({ canvas: load, serial });
    // Building the module must not load the engine, only printing does.
    expect(load).not.toHaveBeenCalled();
    await expect(module.printTicket80mm?.("AA:BB", sampleTicket())).rejects.toThrow("Skia absent");
    await module.printTicket80mm?.("AA:BB", sampleTicket());
    await module.printTicket80mm?.("AA:BB", sampleTicket());
    // Three prints cause two loads: the failure, the retry, then the engine kept from the retry.
    expect(load).toHaveBeenCalledTimes(2);
    // The failed print stops before the serial link, so only the two successful tickets were
    // written.
    expect(written).toHaveLength(2);
    expect(written[0]).toEqual(ticketBytes(sampleTicket(), nodeTicketCanvas()));
  });
});
