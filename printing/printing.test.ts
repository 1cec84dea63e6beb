import type * as Printing from "./printing";

const delivery = { id: "d-000123", delivery_number: "BL-7" };

/**
 * The app's printing as the main screen holds it, on a fresh set of modules, with the papers' code
 * missing `failures` times.
 */
function setUp(failures: number) {
  jest.resetModules();
  let fetches = 0;
  jest.doMock("./papers", () => {
    fetches += 1;
    if (fetches <= failures) throw new Error("Failed to fetch");
    return jest.requireActual("./papers");
  });
  const { openTestStore } = jest.requireActual<typeof import("../testing/store")>("../testing/store");
  const { documentContext } = jest.requireActual<typeof import("../testing/documentContext")>(
    "../testing/documentContext",
  );
  const phone = openTestStore().phone.platform;
  const pages: string[] = [];
  phone.printer = {
    printSystemHtml: async (title) => {
      pages.push(title);
      return null;
    },
  };
  const errors: string[] = [];
  const printing = jest.requireActual<typeof Printing>("./printing");
  printing.setPrintingSources({
    context: documentContext({
      deliveryLines: [
        { id: "l", delivery_id: "d-000123", product_name: "Eau", quantity: 2, unit_price: 0.5 },
      ],
    }),
    exitVoucher: () => {
      throw new Error("no voucher here");
    },
    tr: (fr) => fr,
    setNoticeBanner: () => undefined,
    setErrorBanner: (text) => errors.push(text),
  });
  return { printing, pages, errors, fetches: () => fetches };
}

afterEach(() => jest.dontMock("./papers"));

describe("the printing's code on first use", () => {
  it("prints a job asked before the papers' code came, once it is there", async () => {
    const { printing, pages, errors } = setUp(0);
    await printing.printJobs.executePrintDeliverySystem(delivery);
    expect(pages).toEqual(["Livraison_BL_7"]);
    expect(errors).toEqual([]);
    expect(printing.papersLoaded().jobs).toBeDefined();
  });

  it("says in the red banner that the code could not come, and fetches it again at the next print", async () => {
    const { printing, pages, errors, fetches } = setUp(1);
    await printing.printJobs.executePrintDeliverySystem(delivery);
    expect(pages).toEqual([]);
    expect(errors).toEqual([
      "Impression indisponible : le module d'impression n'a pas pu être chargé. Vérifiez la connexion puis réessayez.",
    ]);
    expect(() => printing.papersLoaded()).toThrow("Impression indisponible");

    await printing.printJobs.executePrintDeliverySystem(delivery);
    expect(pages).toEqual(["Livraison_BL_7"]);
    expect(fetches()).toBe(2);
  });
});
