import path from "node:path";

import { startErp } from "../erp";
import { listenArgs, startFailure } from "../erp/cliArgs";
import { exportWeb } from "./exportWeb";

/**
 * `npm start`: builds the web app and serves it from the reference ERP server itself, one HTTPS
 * origin for the pages and the API, with demo data kept under .data/demo between runs.
 */
const PORT = 8443;
let port = PORT;

async function main(): Promise<void> {
  const listen = listenArgs(process.argv.slice(2), PORT);
  port = listen.port;
  console.log("Construction de l'application web…");
  const dist = await exportWeb();
  const erp = await startErp({
    host: listen.host,
    port: listen.port,
    dataDir: path.resolve(__dirname, "..", ".data", "demo"),
    seed: "demo",
    staticDir: dist,
  });
  const { demo } = erp;
  console.log(`\nKAVRO Vuziz : ouvrez ${erp.url} (certificat local à accepter dans le navigateur).`);
  for (const url of erp.networkUrls) console.log(`Depuis un téléphone du même réseau : ${url}`);
  console.log(
    `Connexion démo : société "${demo.organization}", identifiant "${demo.identifier}", mot de passe "${demo.password}"`,
  );
  console.log("Le serveur est déjà choisi (« 💻 PC Local ») : tapez ce compte puis « Se connecter ».");
  const stop = () => void erp.stop().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(startFailure(error, port) ?? error);
  process.exit(1);
});
