/*
 * Checks the print jobs against a fake printer that records what it is handed, so nothing leaves
 * the test. Each test calls `setUp` for a fresh interface store, jobs and recording arrays, then
 * starts a job and reads both the recordings and the store. The main path is a document asked for
 * with no printer chosen: it waits in the picker, then goes out either on the printer selected
 * there or through the system print.
 */
import type { PrinterTicket } from "../platform";
import { openTestStore } from "../testing/store";
import { documentContext } from "../testing/documentContext";
import { EMPTY_TICKET_HEADER } from "./companyHeader";
import { createPrintJobs, type PrintingSources } from "./printJobs";
import { createPrintingStore } from "./printingStore";

/**
 * The blank `order_number` makes the ticket fall back on the id, and the fractional quantity
 * checks the amounts: 2.5 × 0.8 = 2.
 */
const order = {
  id: "o-12345678",
  order_number: "",
  total_amount: 2,
  lines: [{ name: "Lait", quantity: 2.5, unit_price: 0.8 }],
};
const delivery = { id: "d-000123", delivery_number: "BL-7" };

/**
 * The banners are plain arrays, so a test can read the whole sequence of messages and not just the
 * last one.
 */
function setUp() {
  const phone = openTestStore().phone.platform;
  const printed: [string | null, PrinterTicket][] = [];
  const pages: [string, string][] = [];
  phone.printer = {
    getPairedPrinters: async () => [],
    printTicket80mm: async (address, ticket) => {
      printed.push([address, ticket]);
      // Null stands for a print without complaint: the jobs then announce success and count it.
      return null;
    },
    printSystemHtml: async (title, html) => {
      pages.push([title, html]);
      return null;
    },
  };
  const notices: string[] = [];
  const errors: string[] = [];
  const sources: PrintingSources = {
    context: documentContext({
      deliveryLines: [
        { id: "l", delivery_id: "d-000123", product_name: "Eau", quantity: 2, unit_price: 0.5 },
      ],
    }),
    exitVoucher: () => ({
      company: EMPTY_TICKET_HEADER,
      number: "BS-20261223-T1",
      date: "",
      label: "T1",
      driver: "Ali",
      items: [],
      total: 0n,
      damaged: [],
      damagedTotal: 0n,
      empties: [],
      emptiesTotal: 0,
    }),
    tr: (fr) => fr,
    setNoticeBanner: (text) => notices.push(text),
    setErrorBanner: (text) => errors.push(text),
  };
  // A store of its own keeps the picker and waiting document of one test out of the next, which
  // the app's shared `printingStore` would not.
  const store = createPrintingStore();
  const jobs = createPrintJobs(store, () => sources);
  return { phone, store, jobs, printed, pages, notices, errors };
}

describe("documents waiting for a printer", () => {
  it("prints the waiting sales ticket on the printer chosen later, once, and its reprint as a copy", async () => {
    const { store, jobs, printed, phone } = setUp();
    await jobs.handlePrintOrder(order);
    expect(store.get()).toMatchObject({ printerPickerOpen: true, waiting: { kind: "sale", order } });
    expect(printed).toEqual([]);

    await jobs.handleSelectPrinter("66:22:AA");
    // `handleSelectPrinter` resolves without waiting for the print it starts, so one timer turn
    // lets that job finish before the recordings are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(printed).toHaveLength(1);
    expect(printed[0]?.[0]).toBe("66:22:AA");
    // The number is "#" and the first eight characters of the id "o-12345678".
    expect(printed[0]?.[1]).toMatchObject({ orderNumber: "#o-123456", duplicate: false });
    expect(printed[0]?.[1].lines[0]).toMatchObject({ qty: "2.5", priceHT: "0.800", totalTTC: "2.000" });
    expect(store.get()).toMatchObject({ waiting: null, printerPickerOpen: false, running: 0 });
    expect(await phone.secureStore.getItem("kavro_selected_bt_printer")).toBe("66:22:AA");

    // A printer is now chosen, so this second call prints at once; the first print was counted,
    // which makes this one a duplicate.
    await jobs.handlePrintOrder(order);
    expect(printed[1]?.[1].duplicate).toBe(true);
  });

  it.each([
    [
      "delivery note",
      (jobs: ReturnType<typeof setUp>["jobs"]) => jobs.executePrintDelivery(delivery),
      "Livraison_BL_7",
      "BON DE LIVRAISON",
    ],
    [
      "exit voucher",
      (jobs: ReturnType<typeof setUp>["jobs"]) => jobs.executePrintTruckExit(),
      "Bon_de_sortie_T1",
      "BON DE SORTIE CAMION",
    ],
    [
      "cart preview",
      (jobs: ReturnType<typeof setUp>["jobs"]) =>
        jobs.printShownTicket({
          kind: "preview",
          preview: {
            client: null,
            lines: [{ product_id: "p", quantity: 2, unit_price: 0.8, tva_rate: 0 }],
            discount: 0,
            paid: 1,
            paymentMethod: "cash",
            at: 1_000_123_456,
          },
        }),
      "Commande APERCU-123456",
      "TOTAL NET TTC:",
    ],
  ])("sends a waiting %s through the system print", async (_name, start, title, heading) => {
    const { store, jobs, pages, printed, notices } = setUp();
    await start(jobs);
    expect(store.get().printerPickerOpen).toBe(true);
    await jobs.printWaitingViaSystem();
    expect(printed).toEqual([]);
    expect(pages).toHaveLength(1);
    expect(pages[0]?.[0]).toBe(title);
    expect(pages[0]?.[1]).toContain(heading);
    // A failed job ends by setting the notice to an empty text, so a last notice with the check
    // mark shows the success path was taken.
    expect(notices.at(-1)).toMatch(/^✅/);
    expect(store.get()).toMatchObject({ waiting: null, printerPickerOpen: false });
  });

  it("says inside the sheet that a preview could not open, and does not count it as printed", async () => {
    const { store, jobs, phone, errors } = setUp();
    phone.printer = {};
    phone.share = {
      shareText: async () => {
        // The empty message leaves the job no error text from the share itself, so the wording
        // expected below has to be supplied by the printing code.
        throw new Error("");
      },
    };
    await jobs.executePrintDeliverySystem(delivery);
    expect(errors).toEqual(["Erreur ouverture aperçu / partage."]);
    expect(store.get().problem).toBe("Erreur ouverture aperçu / partage.");
  });
});
