import { serveStatic } from "../e2e/staticServer";
import { exportWeb } from "./exportWeb";

/** Builds the web app and serves it on localhost over HTTPS. */
async function main(): Promise<void> {
  console.log("Construction de l'application web…");
  const server = await serveStatic(await exportWeb());
  console.log(`\nKAVRO Vuziz : ouvrez ${server.url} (certificat local à accepter).`);
  const stop = () => void server.stop().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
