import { REDIRECT_REFUSED, REPLY_TOO_LARGE, declaredTooLarge, isRedirect, type Http } from "../http";

/**
 * React Native's fetch follows redirects by itself; a reply that came from another address than
 * the one asked for is refused, so that the server must answer itself. Its fetch gives no stream of
 * the body, so the size limit is checked on the declared length, then on the text received.
 */
export const nativeHttp: Http = {
  async request(request) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    if (isRedirect(response.status) || (response.url && response.url !== request.url)) {
      throw new Error(REDIRECT_REFUSED);
    }
    if (declaredTooLarge(response.headers.get("content-length"), request.maxBytes)) {
      throw new Error(REPLY_TOO_LARGE);
    }
    const text = await response.text();
    if (request.maxBytes !== undefined && text.length > request.maxBytes) throw new Error(REPLY_TOO_LARGE);
    return { status: response.status, text, date: response.headers.get("date") };
  },
};
