/*
 * Starts servers with very small connection limits and checks that slow, surplus or crowding
 * clients are cut off while others still get an answer. The limits are given to `startErp`, so
 * each group starts servers of its own. Raw sockets play the troublesome client, and an ordinary
 * request for the capabilities then shows that the server still serves.
 */
import net from "node:net";
import tls from "node:tls";

import { startErp, type RunningErp } from "./index";
import { call, openSocket, untilClosed } from "../testing/erp";

const CAPS = "/api/v1/capabilities";

describe("a client too slow to send its request is cut off", () => {
  let erp: RunningErp;
  beforeAll(async () => {
    erp = await startErp({
      seed: "empty",
      connectionLimits: { headersTimeoutMs: 300, requestTimeoutMs: 600 },
    });
  });
  afterAll(() => erp.stop());

  // The first case never finishes its headers. The second finishes them but announces 100,000
  // bytes, which at one per 50 ms would take some 83 minutes, so the limit on the whole request
  // has to end it.
  it.each([
    ["headers sent a byte at a time", "GET /api/v1/capabilities HTTP/1.1\r\nX-Slow: ", "a"],
    [
      "a body sent a byte at a time",
      "POST /api/v1/mobile/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: 100000\r\n\r\n{",
      " ",
    ],
  ])("%s", async (_label, start, drip) => {
    const socket = await openSocket(erp);
    const closed = untilClosed(socket);
    socket.write(start);
    // Regular bytes keep the socket from ever being idle, so only a limit on total time can close
    // it. The `writable` check stops writes once it is closed.
    const dripping = setInterval(() => socket.writable && socket.write(drip), 50);
    try {
      const answer = await closed;
      // The server may close without a word or answer 408 first; both count as cut off.
      expect(answer === "" || answer.startsWith("HTTP/1.1 408")).toBe(true);
    } finally {
      clearInterval(dripping);
    }
    expect((await call(erp, "GET", CAPS)).status).toBe(200);
  });
});

/** The first status answered, trying again while the server has not yet seen a freed connection close. */
async function firstAnswer(erp: RunningErp): Promise<number> {
  // Makes up to 51 attempts with no pause between them, then throws the last error so that a
  // server that stays closed fails the test.
  for (let attempt = 0; ; attempt += 1) {
    try {
      return (await call(erp, "GET", CAPS)).status;
    } catch (error) {
      if (attempt >= 50) throw error;
    }
  }
}

describe("open connections are capped", () => {
  it("closes a connection beyond the cap at once, and serves again once one is freed", async () => {
    const erp = await startErp({ seed: "empty", connectionLimits: { maxConnections: 2 } });
    try {
      const held = await Promise.all([openSocket(erp), openSocket(erp)]);
      await expect(call(erp, "GET", CAPS)).rejects.toThrow();
      // `destroy` returns before the server has noticed the close, so the next request may still
      // be refused; hence `firstAnswer` instead of a single call.
      held[0]!.destroy();
      expect(await firstAnswer(erp)).toBe(200);
      held[1]!.destroy();
    } finally {
      await erp.stop();
    }
  });
});

/** A connection from another loopback address than the phones', held open without a word. */
function silentFrom(erp: RunningErp, localAddress: string, handshake: boolean): Promise<net.Socket> {
  const port = Number(new URL(erp.url).port);
  return new Promise((resolve, reject) => {
    const raw = net.connect({ host: "127.0.0.1", port, localAddress });
    // Without the handshake the plain TCP socket is returned and never sends a TLS byte, so the
    // server is left waiting for one.
    const socket = handshake ? tls.connect({ socket: raw, ca: erp.caCert, servername: "localhost" }) : raw;
    socket.once(handshake ? "secureConnect" : "connect", () => resolve(socket));
    socket.once("error", reject);
  });
}

describe("one address cannot take every connection", () => {
  it.each([
    ["silent before the handshake", false],
    ["idle after the handshake", true],
  ])(
    "connections %s beyond the address's share are closed; another address is served",
    async (_, tlsDone) => {
      const erp = await startErp({
        seed: "empty",
        connectionLimits: { maxConnections: 8, maxConnectionsPerAddress: 4, maxHandshakesPerAddress: 2 },
      });
      const held: net.Socket[] = [];
      try {
        // As many as the whole cap: those past the address's share are closed (or fail their handshake).
        for (let n = 0; n < 8; n += 1) {
          // A refused connection becomes null, so the loop goes on to try all eight instead of
          // stopping at the first refusal.
          const socket = await silentFrom(erp, "127.0.0.2", tlsDone).catch(() => null);
          if (socket) held.push(socket);
        }
        const phone = { url: erp.url.replace("localhost", "127.0.0.1"), caCert: erp.caCert };
        expect((await call(phone, "GET", CAPS)).status).toBe(200);
      } finally {
        for (const socket of held) socket.destroy();
        await erp.stop();
      }
    },
  );
});
