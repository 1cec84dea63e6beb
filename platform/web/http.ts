import { REDIRECT_REFUSED, REPLY_TOO_LARGE, declaredTooLarge, isRedirect, type Http } from "../http";

/** The body as text, read chunk by chunk so that an oversized one is dropped before it is whole. */
async function limitedText(response: Response, maxBytes: number | undefined): Promise<string> {
  if (maxBytes === undefined || !response.body) return response.text();
  if (declaredTooLarge(response.headers.get("content-length"), maxBytes)) {
    await response.body.cancel();
    throw new Error(REPLY_TOO_LARGE);
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel();
      throw new Error(REPLY_TOO_LARGE);
    }
    text += decoder.decode(value, { stream: true });
  }
}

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
    if (response.type === "opaqueredirect" || isRedirect(response.status)) throw new Error(REDIRECT_REFUSED);
    const text = await limitedText(response, request.maxBytes);
    return { status: response.status, text, date: response.headers.get("date") };
  },
};
