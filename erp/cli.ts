import path from "node:path";

import { startErp } from "./index";

/** `npm run erp [-- --port N]`: the reference server with data kept under .data/erp. */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const portIndex = args.indexOf("--port");
  const port = portIndex >= 0 ? Number(args[portIndex + 1]) : 8443;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error("--port attend un numéro de port.");
  const erp = await startErp({ port, dataDir: path.resolve(__dirname, "..", ".data", "erp"), seed: "demo" });
  const { demo, driver, other } = erp.accounts;
  console.log(`Serveur ERP de référence : ${erp.url}`);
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
