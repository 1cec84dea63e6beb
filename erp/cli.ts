/*
 * Starts the server from the command line and prints its addresses, its certificate's path and the
 * demo sign-ins. The arguments are read first, then `main` starts the server and sets up its stop
 * on a signal. A bad argument and a failed start both end in `fail`, which prints one line for a
 * known cause, or else the error itself, and exits with 1.
 */
import path from "node:path";

import { ArgumentError, listenArgs, startFailure } from "./cliArgs";
import { startErp } from "./index";

const DEFAULT_PORT = 8443;

/**
 * `npm run erp [-- --host H --port N --restore BACKUP]`: the reference server with data kept under
 * .data/erp; `--restore` first puts a backup back, which starts a new data generation.
 */
async function main(port: number, host: string | undefined, restoreFrom: string | undefined): Promise<void> {
  // The data folder is found from this module's place, the backup path from the directory the
  // command is run in.
  const erp = await startErp({
    host,
    port,
    dataDir: path.resolve(__dirname, "..", ".data", "erp"),
    seed: "demo",
    ...(restoreFrom !== undefined ? { restoreFrom: path.resolve(restoreFrom) } : {}),
  });
  const { demo, driver, other } = erp.accounts;
  console.log(`Serveur ERP de référence : ${erp.url}`);
  for (const url of erp.networkUrls) console.log(`Depuis un téléphone du même réseau : ${url}`);
  console.log(`Certificat : .data/erp/localhost-cert.pem`);
  console.log(
    `Connexion démo : organisation "${demo.organization}", identifiant "${demo.identifier}" (${demo.email}), mot de passe "${demo.password}"`,
  );
  console.log(
    `Chauffeur : organisation "${driver.organization}", identifiant "${driver.identifier}" (${driver.email}), mot de passe "${driver.password}"`,
  );
  console.log(
    `Autre organisation : "${other.organization}", identifiant "${other.identifier}" (${other.email}), mot de passe "${other.password}"`,
  );
  const stop = (): void => {
    void erp.stop().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

/**
 * Declared outside the `try` so that `fail` can name the port, the default one until the arguments
 * are read.
 */
let port = DEFAULT_PORT;
try {
  const args = listenArgs(process.argv.slice(2), DEFAULT_PORT);
  // Only `--restore` with one value may remain: `--restore a b` leaves "b" over and is refused, as
  // is `--restore` alone.
  const [option, backup, ...unknown] = args.rest;
  const restoreFrom = option === "--restore" ? backup : undefined;
  if (args.rest.length > 0 && (restoreFrom === undefined || unknown.length > 0))
    throw new ArgumentError(
      `Option inconnue : ${args.rest.join(" ")} (--host H, --port N, --restore SAUVEGARDE).`,
    );
  port = args.port;
  // `main` is not awaited, so the `catch` below would miss its rejection.
  main(args.port, args.host, restoreFrom).catch(fail);
} catch (error) {
  fail(error);
}

function fail(error: unknown): void {
  console.error(startFailure(error, port) ?? error);
  process.exit(1);
}
