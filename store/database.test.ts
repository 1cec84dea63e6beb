/*
 * Checks which file database() hands out and when it refuses. Cases change the session or the
 * clock, then read or write through the store's own helpers, which reach the file through
 * database(). The handle is swapped lazily, on the first use after the user changes, and the
 * expiry is tested on every call.
 */
import fs from "node:fs";

import { setCurrentSession } from "./currentSession";
import { closeDatabase, database } from "./database";
import { readMetadata, writeMetadata } from "./metadata";
import { rows } from "./reads";
import { openTestStore, testSession } from "../testing/store";

/**
 * Given an Error, toThrow compares the whole message.
 */
const RECONNECT = new Error("Reconnectez-vous pour ouvrir vos données.");
const OTHER_USER = "0b000000-0000-4000-8000-000000000002";

describe("database", () => {
  it("opens one WAL file per organisation and user, named after both", () => {
    const store = openTestStore();
    // The first write is what creates the file, since opening waits for first use.
    writeMetadata("k", "v");
    expect(fs.existsSync(store.file())).toBe(true);
    expect(database().get("PRAGMA journal_mode")).toEqual({ journal_mode: "wal" });
  });

  it("switches files with the user and finds each user's data again", () => {
    const store = openTestStore();
    writeMetadata("owner", "first");
    const firstFile = store.file();

    store.signIn({ userId: OTHER_USER });
    // This read opens the second user's empty file, so null proves the first user's value did not
    // leak across.
    expect(readMetadata("owner")).toBeNull();
    writeMetadata("owner", "second");
    expect(store.file()).not.toBe(firstFile);

    store.signIn();
    expect(readMetadata("owner")).toBe("first");
    store.signIn({ userId: OTHER_USER });
    expect(readMetadata("owner")).toBe("second");
  });

  it("keeps the data when the file is opened again, as after a restart", () => {
    const store = openTestStore();
    store.seed("clients", [{ id: "c1", name: "Épicerie « Chez Ali »" }]);
    closeDatabase();
    // Reading after the close opens the same file again, so the row must come from storage and not
    // from a kept copy.
    expect(rows("clients")).toEqual([{ id: "c1", name: "Épicerie « Chez Ali »" }]);
  });

  it("keeps the handle open after sign-out, for the same user's next sign-in", () => {
    openTestStore();
    const handle = database();
    setCurrentSession(null);
    // The new session is another object, but the handle is matched by organisation and user id, so
    // it is reused.
    setCurrentSession(testSession());
    expect(database()).toBe(handle);
  });

  // Expiry must lie strictly after the server's time, so an equal instant refuses. An unreadable
  // date parses to NaN, whose comparison is false, and refuses as well.
  it.each([
    ["no session", () => setCurrentSession(null)],
    [
      "a session that expires now",
      () => setCurrentSession(testSession({ expiresAt: "2025-03-10T08:00:00.000Z" })),
    ],
    ["a session with an unreadable expiry", () => setCurrentSession(testSession({ expiresAt: "bientôt" }))],
  ])("refuses with %s", (_, arrange) => {
    const store = openTestStore();
    store.setNow("2025-03-10T08:00:00.000Z");
    arrange();
    expect(() => database()).toThrow(RECONNECT);
  });

  it("refuses every read once the session has expired, even with the file open", () => {
    const store = openTestStore({ expiresAt: "2025-03-10T09:00:00.000Z" });
    // One millisecond before expiry still reads. The next step lands on the expiry itself, and the
    // open handle does not help, because the session is tested before the handle is reused.
    store.setNow("2025-03-10T08:59:59.999Z");
    expect(rows("clients")).toEqual([]);
    store.setNow("2025-03-10T09:00:00.000Z");
    expect(() => rows("clients")).toThrow(RECONNECT);
  });
});
