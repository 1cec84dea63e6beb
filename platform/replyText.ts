import { REPLY_TOO_LARGE, declaredTooLarge } from "./http";

/** What the transports need of a fetch reply: its declared length, and its body as a stream when there is one. */
export interface FetchReply {
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * The body as text, its size counted in bytes as they arrive: reading stops, and the rest is
 * cancelled, as soon as the limit is passed, so an oversized reply (chunked, with no length) is
 * never held whole. Without a stream the bytes are counted once read, never the decoded text's
 * characters, which are half as many as the bytes of Arabic or accented text.
 */
export async function replyText(response: FetchReply, maxBytes: number | undefined): Promise<string> {
  // A fetch hands the body decoded, so the bytes counted below are the decoded ones; a declared
  // length is the size on the wire, the body's own only when it is not encoded.
  const encoding = response.headers.get("content-encoding");
  const plain = encoding === null || encoding.trim().toLowerCase() === "identity";
  if (plain && declaredTooLarge(response.headers.get("content-length"), maxBytes)) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(REPLY_TOO_LARGE);
  }
  const decoder = new TextDecoder();
  if (!response.body) {
    const bytes = await response.arrayBuffer();
    if (maxBytes !== undefined && bytes.byteLength > maxBytes) throw new Error(REPLY_TOO_LARGE);
    return decoder.decode(bytes);
  }
  const reader = response.body.getReader();
  let received = 0;
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      parts.push(decoder.decode());
      return parts.join("");
    }
    received += value.byteLength;
    if (maxBytes !== undefined && received > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new Error(REPLY_TOO_LARGE);
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
}
