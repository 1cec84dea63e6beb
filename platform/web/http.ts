/*
 * Sends a request through fetch and returns its status, text and date header, or throws when the
 * reply is a redirect.
 */
import { REDIRECT_REFUSED, isRedirect, type Http } from "../http";
import { replyText } from "../replyText";

/** The browser's fetch, told to stop at a redirect instead of following it. */
export const webHttp: Http = {
  async request(request) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      redirect: "manual",
      credentials: "omit",
    });
    // With manual redirects a browser answers an opaque response of status 0, which carries no 3xx
    // code to test.
    if (response.type === "opaqueredirect" || isRedirect(response.status)) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(REDIRECT_REFUSED);
    }
    const text = await replyText(response, request.maxBytes);
    return { status: response.status, text, date: response.headers.get("date") };
  },
};
