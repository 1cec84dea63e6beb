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
    const dripping = setInterval(() => socket.writable && socket.write(drip), 50);
    try {
      const answer = await closed;
      expect(answer === "" || answer.startsWith("HTTP/1.1 408")).toBe(true);
    } finally {
      clearInterval(dripping);
    }
    expect((await call(erp, "GET", CAPS)).status).toBe(200);
  });
});

/** The first status answered, trying again while the server has not yet seen a freed connection close. */
async function firstAnswer(erp: RunningErp): Promise<number> {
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
      held[0]!.destroy();
      expect(await firstAnswer(erp)).toBe(200);
      held[1]!.destroy();
    } finally {
      await erp.stop();
    }
  });
});
