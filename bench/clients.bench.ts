/**
 * The clients tab's list with 5,000 clients, per keystroke: the search over keys kept per client
 * record, against building each client's key again on every keystroke as a filter without kept keys
 * would, in the same run; and the filter chips alone (no search).
 */
import type { EntityRecord } from "../store";
import { listedClients } from "../screens/field/clients/clientRules";
import { ERP_WALKIN_CODE, textOf } from "../rules";
import { report, timed } from "./report";

const CLIENTS = 5_000;
const ROUNDS = 30;
const TYPED = ["c", "ca", "caf", "café", "café b", "7", "71", "71 2", "sfax", "rue"];
const ME = "rep-1";

function clients(): EntityRecord[] {
  const kinds = ["Café", "Épicerie", "Kiosque", "Superette", "Boulangerie"];
  const cities = ["Tunis", "Sfax", "Sousse", "Bizerte"];
  return Array.from({ length: CLIENTS }, (_, n) => ({
    id: `c-${String(n).padStart(5, "0")}`,
    code: `CL-${n}`,
    name: `${kinds[n % kinds.length]} ${n % 131} ${cities[n % cities.length]}`,
    name_ar: `حريف ${n}`,
    phone: `71 ${String(100000 + n * 37).slice(0, 6)}`,
    nif: `${1000000 + n}A`,
    address: `Rue ${n % 300} ${cities[n % cities.length]}`,
    balance: (n % 9) - 3,
    commercial_id: n % 3 === 0 ? "rep-2" : ME,
  }));
}

/** The same rule with the key built again for every client and keystroke. */
function withoutKeptKeys(list: readonly EntityRecord[], searchText: string): EntityRecord[] {
  const wanted = searchText.toLowerCase();
  return list.filter(
    (client) =>
      textOf(client.code) !== ERP_WALKIN_CODE &&
      [client.name, client.name_ar, client.phone, client.nif, client.address, client.code]
        .map(textOf)
        .join(" ")
        .toLowerCase()
        .includes(wanted),
  );
}

async function perKeystroke(work: (typed: string) => unknown): Promise<number> {
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round += 1) {
    const seconds = await timed(() => {
      for (const typed of TYPED) work(typed);
    });
    best = Math.min(best, seconds / TYPED.length);
  }
  return best;
}

export default async function bench(): Promise<void> {
  const list = clients();
  const input = { clients: list, tourStops: [], filter: "all" as const, commercialId: ME };
  const kept = await perKeystroke((searchText) => listedClients({ ...input, searchText }));
  const rebuilt = await perKeystroke((searchText) => withoutKeptKeys(list, searchText));
  const chips = await perKeystroke(() => listedClients({ ...input, searchText: "", filter: "to_visit" }));
  report(`search per keystroke, ${CLIENTS} clients, kept keys`, kept * 1e3, "ms");
  report(`search per keystroke, ${CLIENTS} clients, keys rebuilt`, rebuilt * 1e3, "ms");
  report("kept keys against rebuilt keys", rebuilt / kept, "x faster");
  report(`"À visiter" chip, ${CLIENTS} clients`, chips * 1e3, "ms");
}
