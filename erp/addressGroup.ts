import { isIPv6 } from "node:net";

/** The eight 16-bit groups of an IPv6 address, `::` filled in; null when it is not one. */
function ipv6Groups(address: string): string[] | null {
  if (!isIPv6(address)) return null;
  const [head = "", tail] = address.split("::");
  const split = (part: string) => (part === "" ? [] : part.split(":"));
  const start = split(head);
  const end = tail === undefined ? [] : split(tail);
  // A dotted IPv4 ending takes two groups.
  const last = end.length > 0 ? end : start;
  const dotted = last.length > 0 && last[last.length - 1]!.includes(".") ? 1 : 0;
  const missing = 8 - start.length - end.length - dotted;
  return [...start, ...Array<string>(tail === undefined ? 0 : missing).fill("0"), ...end];
}

/**
 * Who a connection comes from, for shares and throttling: an IPv4 address (also when written as
 * IPv6-mapped), or the /64 network of an IPv6 address, which one subscriber holds whole.
 */
export function addressGroup(address: string | undefined): string {
  if (!address) return "?";
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}
