import { useNodePlatform as installNodePlatform } from "../platform/node";
import type { PrinterTicket } from "../platform";
import {
  getPairedBluetoothPrinters,
  printTicketOn80mmPrinter,
  printTicketViaSystem,
  requestBluetoothPermissions,
} from "./bridge";
import { defaultPrinter } from "./defaultPrinter";
import { htmlToText } from "./htmlToText";

const phone = installNodePlatform();
/**
 * The same object the bridge must get from platform(); assigning to its fields is how a test
 * changes the device.
 */
const device = phone.platform;
/**
 * Title and text of each share, in call order.
 */
const shared: [string, string][] = [];

// The order matters: the reset comes first, so that it cannot undo the printer and share set after
// it. The list is emptied in place because it is a constant captured by the share function.
beforeEach(() => {
  phone.reset();
  shared.length = 0;
  device.printer = null;
  device.share = {
    shareText: async (title, text) => {
      shared.push([title, text]);
      return "shared";
    },
  };
});

/**
 * The cast lets the ticket carry only the five fields that the shared summary reads.
 */
const ticket = {
  orderNumber: "MOB-1",
  date: "23/12/2026",
  clientName: "بقالة النور",
  totalTTC: "25.000",
  companyName: "",
} as PrinterTicket;

// Columns: API level, answers of the system, expected result, number of permissions asked. Level
// 30 is below 31 and asks for location alone; "31" becomes the number 31 and asks for two. In
// those two-permission cases the connect answer alone decides.
describe("Bluetooth permissions by Android version", () => {
  it.each([
    [
      "API 30 asks for location with the explanation",
      30,
      { "android.permission.ACCESS_FINE_LOCATION": true },
      true,
      1,
    ],
    [
      "API 31 as text asks for both, connect granted",
      "31",
      { "android.permission.BLUETOOTH_CONNECT": true, "android.permission.BLUETOOTH_SCAN": false },
      true,
      2,
    ],
    [
      "API 33 with only scan granted is refused",
      33,
      { "android.permission.BLUETOOTH_CONNECT": false, "android.permission.BLUETOOTH_SCAN": true },
      false,
      2,
    ],
  ])("%s", async (_name, level, answers, granted, asked) => {
    const requests: [string[], unknown][] = [];
    device.permissions = {
      androidApiLevel: () => level,
      request: async (names, rationale) => {
        requests.push([names, rationale]);
        return answers;
      },
    };
    expect(await requestBluetoothPermissions()).toBe(granted);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.[0]).toHaveLength(asked);
    // The explanation must be absent exactly when two permissions are asked, and present for the
    // single location request.
    expect(requests[0]?.[1] === undefined).toBe(asked === 2);
  });

  // The bridge turns the exception into a refusal instead of letting it reach the screen.
  it("answers false when the request fails", async () => {
    device.permissions = {
      androidApiLevel: () => 34,
      request: async () => {
        throw new Error("no activity");
      },
    };
    expect(await requestBluetoothPermissions()).toBe(false);
  });

  it("asks nothing when the module cannot list printers", async () => {
    const request = jest.fn();
    device.permissions = { androidApiLevel: () => 34, request };
    // A module without getPairedPrinters: the list must come back empty before any permission
    // prompt is shown.
    device.printer = { printSystemHtml: async () => null };
    expect(await getPairedBluetoothPrinters()).toEqual([]);
    expect(request).not.toHaveBeenCalled();
  });
});

// The name decides before the position in the list. "Sharp TV" wins over a nameless device because
// its name contains "rp", which pins down how loose the match is.
describe("default printer", () => {
  it.each([
    [
      "a printer name before another device",
      [
        { name: "Galaxy Buds", address: "A" },
        { name: "RPP02N", address: "B" },
      ],
      "B",
    ],
    ["the first device when none looks like a printer", [{ name: "Galaxy Buds", address: "A" }], "A"],
    [
      "a name matching through rp before a nameless device",
      [{ address: "N" }, { name: "Sharp TV", address: "S" }],
      "S",
    ],
    ["nothing without devices", [], undefined],
  ])("%s", (_name, printers, address) => {
    // The optional chaining covers the empty list, where no printer is returned and undefined is
    // expected.
    expect(defaultPrinter(printers)?.address).toBe(address);
  });
});

// These cases fix the exact spacing, since the text is shared as it stands. Tags match in any
// case, and several empty blocks leave a single blank line.
describe("HTML reduced to text", () => {
  it.each([
    [
      "a head cell gets two spaces for the head tag and two for the cell",
      "<table><thead><tr><th>Qté</th></tr></thead></table>",
      "Qté",
    ],
    ["an escaped ampersand stays escaped", "<div>B&amp;B&nbsp;Nord</div>", "B&amp;B Nord"],
    [
      "four empty dividers collapse to one empty line",
      "<div>a</div><div></div><div></div><div></div><div></div><div>b</div>",
      "a\n\nb",
    ],
    ["styles and head go, line breaks stay", "<HEAD><STYLE>p{}</STYLE></HEAD><p>x<BR />y</p>", "x\ny"],
  ])("%s", (_name, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  // In the case above the cell opens the text and its indent does not survive; here a line
  // precedes it, so 2 + 2 = 4 spaces remain visible.
  it("keeps the four spaces before a head cell inside a line", () => {
    expect(htmlToText("<div>T</div><table><thead><tr><th>Qté</th></tr></thead></table>")).toBe("T\n    Qté");
  });
});

describe("printing without a module, or with a failing one", () => {
  it("shares a summary of the ticket and says it was shared", async () => {
    const result = await printTicketOn80mmPrinter(ticket);
    expect(result).toEqual({
      success: true,
      message: "Aperçu partagé (Module natif non disponible sur cette plateforme).",
    });
    expect(shared).toEqual([
      [
        "Ticket MOB-1",
        "KAVRO VUZIZ — Ticket 80mm\nKAVRO\nN°: MOB-1\nDate: 23/12/2026\nClient: بقالة النور\nTotal TTC: 25.000 TND\nMerci pour votre confiance !",
      ],
    ]);
  });

  // No address is passed, so the one in secure storage must reach the module, and only once: a
  // failed print is neither repeated nor shared.
  it("sends the saved printer and reports a failure without message in French", async () => {
    const targets: (string | null)[] = [];
    device.printer = {
      printTicket80mm: async (address) => {
        targets.push(address);
        throw new Error("");
      },
    };
    await device.secureStore.setItem("kavro_selected_bt_printer", "AA:BB");
    await expect(printTicketOn80mmPrinter(ticket)).rejects.toThrow(
      "Échec de l'impression sur l'imprimante 80mm.",
    );
    expect(targets).toEqual(["AA:BB"]);
  });

  // A dismissed sheet still counts as success and differs only in its message. Without a fallback
  // text the HTML is reduced to "Lait"; with one, "texte" is shared as given.
  it("falls back from a failing system print to the share sheet, and tells a dismissed sheet", async () => {
    device.printer = {
      printSystemHtml: async () => {
        throw new Error("no print service");
      },
    };
    device.share = {
      shareText: async (title, text) => {
        shared.push([title, text]);
        return "dismissed";
      },
    };
    expect(await printTicketViaSystem("Commande 1", "<div>Lait</div>")).toEqual({
      success: true,
      message: "Aperçu fermé.",
    });
    expect(await printTicketViaSystem("Commande 1", "<div>Lait</div>", "texte")).toEqual({
      success: true,
      message: "Aperçu fermé.",
    });
    expect(shared).toEqual([
      ["Commande 1", "Lait"],
      ["Commande 1", "texte"],
    ]);
  });
});
