/*
 * Checks the server's start options from the text of the arguments to a listening server: which
 * values are read or refused, what a taken port reports, and what listening on every network
 * gives. The first group only calls the parser; the others start real servers and stop them in
 * `finally`, so a failed expectation leaves none running.
 */
import { X509Certificate } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { machineAddresses } from "./cert";
import { listenArgs, startFailure } from "./cliArgs";
import { startErp } from "./index";
import { call } from "../testing/erp";

describe("--host and --port", () => {
  it.each<[string[], { host: string | undefined; port: number; rest: string[] }]>([
    [[], { host: undefined, port: 8443, rest: [] }],
    [["--host", "0.0.0.0", "--port", "9443"], { host: "0.0.0.0", port: 9443, rest: [] }],
    [["--port=0", "--host=::1"], { host: "::1", port: 0, rest: [] }],
    [["--preset", "demo", "--port", "1"], { host: undefined, port: 1, rest: ["--preset", "demo"] }],
  ])("reads %j", (args, expected) => {
    expect(listenArgs(args, 8443)).toEqual(expected);
  });

  it.each([
    [["--port"]],
    [["--port", "80a"]],
    [["--port", "70000"]],
    [["--host", "ma machine"]],
    [["--host"]],
  ])("refuses %j with one line", (args) => {
    // Stays null when nothing is thrown, and the match below then fails.
    let message: string | null = null;
    try {
      listenArgs(args, 8443);
    } catch (error) {
      message = startFailure(error, 8443);
    }
    // The anchors and `[^\n]+` together allow a single line only.
    expect(message).toMatch(/^--(port|host) attend [^\n]+$/);
  });
});

describe("starting on a port already taken", () => {
  it("fails with a cause that reads as one line, and leaves the first server serving", async () => {
    const first = await startErp({ seed: "empty" });
    const port = Number(new URL(first.url).port);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "kavro-erp-taken-"));
    try {
      // The rejection becomes a value to inspect. Had the second server started, `startFailure`
      // would give null and the comparison would fail.
      const error = await startErp({ seed: "empty", port, dataDir: dir }).catch(
        (failure: unknown) => failure,
      );
      expect(startFailure(error, port)).toBe(
        `Le port ${port} est déjà utilisé : arrêtez l’autre serveur ou choisissez un autre port avec --port N.`,
      );
      expect((await call(first, "GET", "/api/v1/capabilities")).status).toBe(200);
    } finally {
      await first.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("listening on every network", () => {
  it("names the machine's addresses in its certificate and answers on them", async () => {
    const erp = await startErp({ seed: "empty", host: "0.0.0.0" });
    try {
      const names = new X509Certificate(erp.caCert).subjectAltName ?? "";
      expect(names).toContain("DNS:localhost");
      expect(names).toContain("IP Address:127.0.0.1");
      // IPv6 addresses are left out: the certificate writes them in full and the system in short,
      // so a text search would miss them.
      for (const address of machineAddresses().filter((a) => !a.includes(":"))) {
        expect(names).toContain(`IP Address:${address}`);
      }
      expect(erp.networkUrls).toHaveLength(machineAddresses().length);
      for (const url of [erp.url, ...erp.networkUrls]) {
        // Trusting only the server's own certificate, each address must pass the TLS name check as
        // well as answer.
        expect((await call({ url, caCert: erp.caCert }, "GET", "/api/v1/capabilities")).status).toBe(200);
      }
    } finally {
      await erp.stop();
    }
  });
});
