import { REDIRECT_REFUSED } from "../platform";
import {
  ADDRESS_REFUSED,
  ApiError,
  INVALID_JSON,
  NO_CONNECTION,
  SERVICE_UNAVAILABLE,
  TIMED_OUT,
  apiRequest,
  validateServer,
} from "./api";
import { configure } from "./config";
import { referenceServerSuite } from "../testing/server";

const server = referenceServerSuite();
const CAPABILITIES = "/api/v1/capabilities";

/** The failure of a request, which must fail. */
async function failure(request: Promise<unknown>): Promise<Error> {
  try {
    await request;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`not an Error: ${String(error)}`);
  }
  throw new Error("the request succeeded");
}

describe("validateServer", () => {
  it.each([
    ["  https://erp.example.tn/  ", "https://erp.example.tn"],
    ["https://ERP.Example.TN", "https://erp.example.tn"],
    ["https://erp.example.tn:8443/", "https://erp.example.tn:8443"],
    ["https://erp.example.tn:443", "https://erp.example.tn"],
    ["https://127.0.0.1:3000", "https://127.0.0.1:3000"],
  ])("accepts %j as %j", (address, origin) => {
    expect(validateServer(address)).toBe(origin);
  });

  it.each([
    "http://erp.example.tn",
    "http://192.168.1.100:3000",
    "https://erp.example.tn/api",
    "https://erp.example.tn//",
    "https://erp.example.tn/?org=1",
    "https://erp.example.tn/?",
    "https://erp.example.tn/#top",
    "https://erp.example.tn#",
    "https://admin:secret@erp.example.tn",
    "https://admin@erp.example.tn",
    "erp.example.tn",
    "",
    "ftp://erp.example.tn",
  ])("refuses %j", (address) => {
    expect(() => validateServer(address)).toThrow(new Error(ADDRESS_REFUSED));
  });
});

describe("apiRequest", () => {
  it("sends a GET with the JSON content type and no body, and returns the reply's JSON", async () => {
    const reply = await apiRequest(`${server.erp().url}/`, CAPABILITIES);
    expect(reply).toMatchObject({ protocol: 1 });
    const [request] = server.requests(CAPABILITIES);
    expect(request).toMatchObject({ method: "GET", body: undefined });
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers.authorization).toBeUndefined();
  });

  it("sends a POST with its JSON body, the bearer token, and extra headers replacing defaults", async () => {
    await failure(
      apiRequest(
        server.erp().url,
        "/api/v1/mobile/auth/refresh",
        { note: "« l’été » عربي 🚚" },
        "token-123",
        {
          "content-type": "application/json; charset=utf-8",
          "x-command-retry": "1",
        },
      ),
    );
    const [request] = server.requests("/api/v1/mobile/auth/refresh");
    expect(request).toMatchObject({ method: "POST", body: { note: "« l’été » عربي 🚚" } });
    expect(request?.headers).toMatchObject({
      "content-type": "application/json; charset=utf-8",
      authorization: `Bearer ${server.erp().faults.masked("token-123")}`,
      "x-command-retry": "1",
    });
  });

  it("raises the server's error text with its status", async () => {
    const error = await failure(apiRequest(server.erp().url, "/api/v1/mobile/data/clients"));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(401);
    expect(error.message).toBe("Authentification requise.");
  });

  it.each<[string, (faults: ReturnType<typeof server.erp>["faults"]) => void, number, string]>([
    ["an HTML page with 500", (f) => f.nonJson(1, { target: "capabilities" }), 500, INVALID_JSON],
    ["an empty body with 200", (f) => f.empty(1, { target: "capabilities" }), 200, INVALID_JSON],
    ["a numeric error", (f) => f.status(400, 1, { target: "capabilities" }, 42), 400, SERVICE_UNAVAILABLE],
    ["a blank error", (f) => f.status(422, 1, { target: "capabilities" }, "  "), 422, SERVICE_UNAVAILABLE],
    ["no error at all", (f) => f.status(503, 1, { target: "capabilities" }, null), 503, SERVICE_UNAVAILABLE],
    [
      "a text error",
      (f) => f.status(503, 1, { target: "capabilities" }),
      503,
      "Service temporairement indisponible.",
    ],
  ])("answers %s with an ApiError", async (_, inject, status, message) => {
    inject(server.erp().faults);
    const error = await failure(apiRequest(server.erp().url, CAPABILITIES));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
  });

  it.each<[string, (faults: ReturnType<typeof server.erp>["faults"]) => void, string]>([
    ["a refused redirect keeps its own message", (f) => f.redirect(1), REDIRECT_REFUSED],
    ["a closed connection is no connection", (f) => f.close(1), NO_CONNECTION],
  ])("%s", async (_, inject, message) => {
    inject(server.erp().faults);
    const error = await failure(apiRequest(server.erp().url, CAPABILITIES));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect(server.requests("/moved")).toHaveLength(0);
  });

  it("gives up on a server that never answers, within the configured limit", async () => {
    const restore = configure({ requestTimeLimitMs: 200 });
    try {
      server.erp().faults.hang(1);
      const error = await failure(apiRequest(server.erp().url, CAPABILITIES));
      expect(error).not.toBeInstanceOf(ApiError);
      expect(error.message).toBe(TIMED_OUT);
    } finally {
      restore();
    }
  });

  it("reports an unreachable server as no connection", async () => {
    const error = await failure(apiRequest("https://127.0.0.1:1", CAPABILITIES));
    expect(error.message).toBe(NO_CONNECTION);
  });

  it("refuses a bad address before any request", async () => {
    const error = await failure(apiRequest(`${server.erp().url}/api`, CAPABILITIES));
    expect(error.message).toBe(ADDRESS_REFUSED);
    expect(server.erp().faults.log()).toHaveLength(0);
  });
});
