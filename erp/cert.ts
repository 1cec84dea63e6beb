import { X509Certificate } from "node:crypto";
import fs from "node:fs";
import { isIP } from "node:net";
import os from "node:os";
import path from "node:path";

import { generate } from "selfsigned";

export interface TlsPair {
  key: string;
  cert: string;
}

const KEY_FILE = "localhost-key.pem";
const CERT_FILE = "localhost-cert.pem";
const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "::1"];

export function isLoopback(host: string): boolean {
  return LOOPBACK_NAMES.includes(host);
}

/** The machine's own network addresses, the ones a phone on the same network can reach. */
export function machineAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && !info.internal && !info.address.startsWith("fe80:"))
    .map((info) => info!.address);
}

/** The names a certificate covers, as "DNS:x" and "IP Address:y" entries. */
function namesOf(cert: string): Set<string> {
  const names = new X509Certificate(cert).subjectAltName ?? "";
  return new Set(names.split(", ").map((entry) => entry.replace(/^(DNS|IP Address):/, "")));
}

/** One spelling per address: the certificate writes IPv6 in full, the system in short. */
function canonical(name: string): string {
  return isIP(name) === 6 ? new URL(`https://[${name}]`).hostname.slice(1, -1) : name.toLowerCase();
}

function sameAddress(a: string, b: string): boolean {
  return canonical(a) === canonical(b);
}

/**
 * The server's certificate kept in `dir`, made on first use so that clients can pin it across
 * restarts. It names localhost and the loopback addresses, and `addresses` too: one lacking a
 * wanted address is made again with them all.
 */
export async function serverCertificate(dir: string, addresses: readonly string[] = []): Promise<TlsPair> {
  const keyPath = path.join(dir, KEY_FILE);
  const certPath = path.join(dir, CERT_FILE);
  const wanted = [...LOOPBACK_NAMES, ...addresses.filter((address) => !isLoopback(address))];
  if (fs.existsSync(keyPath) && fs.existsSync(certPath)) {
    const kept = { key: fs.readFileSync(keyPath, "utf8"), cert: fs.readFileSync(certPath, "utf8") };
    const covered = [...namesOf(kept.cert)];
    if (wanted.every((name) => covered.some((known) => sameAddress(known, name)))) return kept;
    const more = covered.filter((known) => !wanted.some((name) => sameAddress(known, name)));
    wanted.push(...more.map(canonical));
  }
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + 5 * 365 * 24 * 3600 * 1000);
  const pems = await generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: "basicConstraints", cA: true },
      { name: "keyUsage", digitalSignature: true, keyCertSign: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: wanted.map((name) => (isIP(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(keyPath, pems.private, { mode: 0o600 });
  fs.writeFileSync(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert };
}
