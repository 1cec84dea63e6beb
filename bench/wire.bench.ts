/**
 * Bytes on the wire of a first download: every page of every entity as the phone asks for them,
 * sent plain (as before replies were compressed), in gzip (what Android's HTTP stack asks for) and
 * in brotli (what Node's client and the browsers ask for), at 20,000 and 100,000 records.
 */
import https from "node:https";
import zlib from "node:zlib";

import { startErp, type RunningErp } from "../erp/index";
import { SYNC_ENTITIES } from "../store";
import { signIn } from "../testing/erp";
import { report, timed } from "./report";

const PAGE = 500;

/** One GET: the bytes of its body as sent, and its text once decoded. */
function fetchPage(
  erp: RunningErp,
  path: string,
  token: string,
  accept: string,
  agent: https.Agent,
): Promise<{ wire: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      new URL(path, erp.url),
      { headers: { Authorization: `Bearer ${token}`, "Accept-Encoding": accept }, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          const encoding = res.headers["content-encoding"];
          const plain =
            encoding === "br"
              ? zlib.brotliDecompressSync(body)
              : encoding === "gzip"
                ? zlib.gunzipSync(body)
                : body;
          resolve({ wire: body.length, text: plain.toString("utf8") });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/** Every page of a whole download with a point to go on from, as the phone asks for them. */
async function firstDownloadBytes(erp: RunningErp, token: string, accept: string): Promise<number> {
  const agent = new https.Agent({ keepAlive: true, ca: erp.caCert });
  let total = 0;
  try {
    for (const entity of SYNC_ENTITIES) {
      let cursor: string | null = null;
      do {
        const after = cursor ? `&after=${encodeURIComponent(cursor)}` : "";
        const page = await fetchPage(
          erp,
          `/api/v1/mobile/data/${entity}?since=${after}`,
          token,
          accept,
          agent,
        );
        total += page.wire;
        cursor = (JSON.parse(page.text) as { next: string | null }).next;
      } while (cursor);
    }
  } finally {
    agent.destroy();
  }
  return total;
}

export default async function (): Promise<void> {
  for (const scale of [20_000, 100_000]) {
    const erp = await startErp({ seed: { scale }, pageSize: PAGE });
    try {
      const token = (await signIn(erp)).access_token as string;
      let plain = 0;
      let gzip = 0;
      let brotli = 0;
      const plainTime = await timed(async () => (plain = await firstDownloadBytes(erp, token, "identity")));
      const gzipTime = await timed(async () => (gzip = await firstDownloadBytes(erp, token, "gzip")));
      const brotliTime = await timed(async () => (brotli = await firstDownloadBytes(erp, token, "br")));
      const label = `wire ${scale / 1000}k first download`;
      report(`${label}, plain (baseline)`, plain / 1e6, "MB");
      report(`${label}, gzip`, gzip / 1e6, "MB");
      report(`${label}, brotli`, brotli / 1e6, "MB");
      report(`${label}, gzip / plain (goal <= 0.3)`, gzip / plain, "ratio");
      report(`${label}, brotli / plain (goal <= 0.3)`, brotli / plain, "ratio");
      report(`${label}, gzip / plain, time of every page on loopback`, gzipTime / plainTime, "ratio");
      report(`${label}, brotli / plain, time of every page on loopback`, brotliTime / plainTime, "ratio");
    } finally {
      await erp.stop();
    }
  }
}
