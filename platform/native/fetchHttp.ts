import { REDIRECT_REFUSED, isRedirect, type Http, type HttpRequest } from "../http";
import { replyText, type FetchReply } from "../replyText";

/** A fetch of the phone: Expo's, which streams reply bodies, on the device; any WHATWG fetch in tests. */
export type PhoneFetch = (
  url: string,
  init: {
    method: HttpRequest["method"];
    headers: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    redirect: "manual";
  },
) => Promise<FetchReply & { status: number; url: string }>;

/**
 * The phone's HTTP over `fetch`. A redirect is refused, whether the fetch hands it back or followed
 * it anyway (the reply then comes from another address than the one asked for), so that the server
 * must answer itself. The reply is read as a stream, its bytes counted (see `replyText`).
 */
export function fetchHttp(fetchImpl: PhoneFetch): Http {
  return {
    async request(request) {
      const response = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        ...(request.body !== undefined ? { body: request.body } : {}),
        ...(request.signal ? { signal: request.signal } : {}),
        redirect: "manual",
      });
      if (isRedirect(response.status) || (response.url && response.url !== request.url)) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(REDIRECT_REFUSED);
      }
      const text = await replyText(response, request.maxBytes);
      return { status: response.status, text, date: response.headers.get("date") };
    },
  };
}
