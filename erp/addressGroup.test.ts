/*
 * Checks how addresses fold into counting keys: IPv4 stays whole in either notation, IPv6 keeps
 * its first four groups without leading zeros, and a missing address becomes a question mark.
 */
import { addressGroup } from "./addressGroup";

describe("the address a connection counts under", () => {
  it.each([
    ["an IPv4 address", "203.0.113.7", "203.0.113.7"],
    ["an IPv4 address written as IPv6", "::ffff:203.0.113.7", "203.0.113.7"],
    ["an IPv6 address, by its /64", "2001:db8:12:34:aaaa:bbbb:cccc:dddd", "2001:db8:12:34::/64"],
    ["another address of the same /64", "2001:0db8:0012:0034::1", "2001:db8:12:34::/64"],
    ["a short IPv6 address", "2001:db8::1", "2001:db8:0:0::/64"],
    ["the IPv6 loopback", "::1", "0:0:0:0::/64"],
    ["no address at all", undefined, "?"],
  ])("%s", (_label, address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});
