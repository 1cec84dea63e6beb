/*
 * Checks that a client saved from the form gives a cached record and a queued command that agree,
 * that a refused save leaves the stored state as it was, and which clients count as the
 * representative's. Each test opens its own store with a fixed clock, so instants can be compared
 * exactly. The cached side is read through `cachedRecord` and `rows`, the queued side through
 * `pending` and `queued`.
 */
import { setCurrentSession } from "./currentSession";
import { assignedClient, representativeClients, saveClient } from "./clients";
import { pending } from "./outbox";
import { cachedRecord, rows } from "./reads";
import { AWKWARD_TEXTS, queued, storedState } from "../testing/selling";
import { TEST_COMMERCIAL, openTestStore } from "../testing/store";

/**
 * Its day, 2025-03-04, is also the date of the closing seeded below; change both together or the
 * closed-day case no longer refuses.
 */
const NOW = "2025-03-04T09:30:00.000Z";
const COLLEAGUE = "0c000000-0000-4000-8000-000000000002";

function store(): ReturnType<typeof openTestStore> {
  const opened = openTestStore();
  opened.setNow(NOW);
  return opened;
}

describe("saveClient", () => {
  it("caches the client and queues its client.create command with the same instant", () => {
    store();
    const client = saveClient({
      name: "  Épicerie du Marché ",
      name_ar: " بقالة السوق ",
      phone: " 22 333 444 ",
      address: " 5 rue de Marseille ",
      city: " Sfax ",
      nif: " 1234567AM000 ",
      credit_limit: 500,
    });
    // The id is generated, so the code is worked out from it: its first six characters in upper
    // case. Typed texts come back trimmed, and the tax id in the form `canonicalTaxId` gives it,
    // not as typed.
    expect(client).toEqual({
      id: client.id,
      code: `CL-MOB-${client.id.slice(0, 6).toUpperCase()}`,
      name: "Épicerie du Marché",
      name_ar: "بقالة السوق",
      phone: "22 333 444",
      address: "5 rue de Marseille",
      city: "Sfax",
      nif: "1234567A/A/M/000",
      commercial_id: TEST_COMMERCIAL,
      price_list: "standard",
      balance: 0,
      credit_limit: 500,
      is_active: 1,
      created_at: NOW,
    });
    expect(cachedRecord("clients", client.id)).toEqual(client);
    const [command] = pending();
    expect(command).toMatchObject({
      entity: "clients",
      recordId: client.id,
      action: "create",
      createdAt: NOW,
    });
    // The command repeats the client's details under `client_` names, with the new id as both
    // record and client. `occurred_at` equals the record's `created_at` because one instant is
    // passed to both.
    expect(queued()).toEqual([
      {
        id: command?.id,
        record_id: client.id,
        client_id: client.id,
        type: "client.create",
        expected_revision: 0,
        tour_id: null,
        tour_stop_id: null,
        notes: "Épicerie du Marché",
        occurred_at: NOW,
        result: null,
        reference: client.code,
        client_name: "Épicerie du Marché",
        client_name_ar: "بقالة السوق",
        client_phone: "22 333 444",
        client_address: "5 rue de Marseille",
        client_city: "Sfax",
        client_nif: "1234567A/A/M/000",
      },
    ]);
  });

  // The default city is applied to the record only; the command is built from the trimmed text, so
  // the ERP is not told a city nobody typed. The phone is the one optional-looking field sent
  // without turning empty into null.
  it("stores Tunis for an empty city but sends null, and an empty phone as text", () => {
    store();
    const client = saveClient({ name: "Kiosque", phone: "  ", city: "  " });
    expect(client).toMatchObject({
      city: "Tunis",
      address: "",
      nif: "",
      name_ar: null,
      credit_limit: 0,
      phone: "",
    });
    expect(queued()[0]).toMatchObject({
      client_city: null,
      client_address: null,
      client_nif: null,
      client_name_ar: null,
      client_phone: "",
    });
  });

  // `saveClient` looks for no duplicate, so the same name and phone twice must leave two rows.
  it("makes two clients with two codes for the same name", () => {
    store();
    const first = saveClient({ name: "Kiosque", phone: "1" });
    const second = saveClient({ name: "Kiosque", phone: "1" });
    expect(first.id).not.toBe(second.id);
    expect(first.code).not.toBe(second.code);
    expect(rows("clients")).toHaveLength(2);
  });

  // The name is trimmed before it is stored, so a text added to this list must not begin or end
  // with white space.
  it.each(AWKWARD_TEXTS)("stores the name %p as typed", (name) => {
    store();
    const client = saveClient({ name, phone: "22333444", address: name });
    expect(cachedRecord("clients", client.id)).toMatchObject({ name, address: name });
    expect(queued()[0]).toMatchObject({ notes: name, client_name: name, client_address: name });
  });

  it.each([
    ["the day is closed", { closed: true, signedIn: true }, "Journée clôturée sur ce téléphone."],
    ["nobody is signed in", { closed: false, signedIn: false }, "Reconnectez-vous pour ajouter un client."],
  ])("refuses when %s and writes nothing", (_, { closed, signedIn }, message) => {
    const opened = store();
    // A closing without a `commercial_id` is enough to close the day for the signed-in
    // representative.
    if (closed) opened.seed("day_closings", [{ id: "d", date: "2025-03-04", commercial_id: null }]);
    // Taken after the closing is seeded and while still signed in, so that only what `saveClient`
    // writes could make a difference.
    const before = storedState();
    if (!signedIn) setCurrentSession(null);
    expect(() => saveClient({ name: "Kiosque", phone: "1" })).toThrow(new Error(message));
    // The session is put back before the second reading, since the store's file cannot be opened
    // without one.
    setCurrentSession(opened.session);
    expect(storedState()).toEqual(before);
  });
});

describe("the representative's clients", () => {
  it("are those assigned to him or to nobody", () => {
    const opened = store();
    // Null, empty and absent owners all mean nobody, so c, d and e are shared; only b, owned by a
    // colleague, is left out.
    opened.seed("clients", [
      { id: "a", commercial_id: TEST_COMMERCIAL },
      { id: "b", commercial_id: COLLEAGUE },
      { id: "c", commercial_id: null },
      { id: "d", commercial_id: "" },
      { id: "e" },
    ]);
    expect(representativeClients().map((client) => client.id)).toEqual(["a", "c", "d", "e"]);
    expect(assignedClient("a")?.id).toBe("a");
    // A colleague's client and an unknown id both give null, so a caller cannot tell them apart.
    expect(assignedClient("b")).toBeNull();
    expect(assignedClient("missing")).toBeNull();
  });
});
