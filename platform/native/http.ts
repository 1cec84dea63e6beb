import { REDIRECT_REFUSED, isRedirect, type Http } from "../http";

/**
 * React Native's fetch follows redirects by itself; a reply that came from another address than
 * the one asked for is refused, so that the server must answer itself.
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
    return { status: response.status, text: await response.text() };
  },
};
