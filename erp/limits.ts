/** How long and how many connections the server gives its clients; phones on a weak network included. */
export interface ConnectionLimits {
  /** The TLS handshake. */
  handshakeTimeoutMs: number;
  /** Every header of a request. */
  headersTimeoutMs: number;
  /** A whole request, its body included. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection between two requests. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic at all, a reply being read included. */
  idleTimeoutMs: number;
  /** Requests served on one kept-alive connection before it is closed. */
  maxRequestsPerSocket: number;
  /** Connections open at once; beyond, new ones are closed at once. */
  maxConnections: number;
  /** Connections open at once from one address (an IPv6 /64 counts as one): its share of the cap. */
  maxConnectionsPerAddress: number;
  /** Of those, connections still in their TLS handshake, where a silent client costs nothing to hold. */
  maxHandshakesPerAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  handshakeTimeoutMs: 10_000,
  headersTimeoutMs: 10_000,
  // 1 MiB at 0.5 Mbit/s (a poor 3G link) takes about 17 s.
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxRequestsPerSocket: 1_000,
  maxConnections: 512,
  // A depot's phones behind one carrier address each hold one or two connections.
  maxConnectionsPerAddress: 64,
  maxHandshakesPerAddress: 16,
};
