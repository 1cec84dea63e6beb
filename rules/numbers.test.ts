/*
 * Checks which number a person sees for an order, payment or delivery note, and that an order
 * stays findable by its earlier phone number. The cases run from a stored number down to the
 * fallback built from the id.
 */
import { deliveryNumberOf, displayOrderNumber, documentNumbers, paymentNumberOf } from "./numbers";

describe("displayOrderNumber", () => {
  // The cut applies only above 15 characters: the 15-character phone number passes unchanged, the
  // 18-character one becomes "MOB-" and eight capitals. The last case starts with "#", so it keeps
  // its lower case.
  it.each([
    ["MOB-a1b2c3d4e5f6a7", "id", "MOB-A1B2C3D4"],
    ["MOB-1234567890a", "id", "MOB-1234567890a"],
    ["CMD-2025-000012345", "id", "CMD-2025-000012345"],
    ["", "abcdef123456", "#abcdef12"],
    [null, undefined, ""],
    [undefined, "MOB-abcdefgh-ijkl-mnop", "#MOB-abcd"],
  ])("%p with id %p gives %p", (number, id, shown) => {
    expect(displayOrderNumber(number, id)).toBe(shown);
  });
});

describe("one number per document", () => {
  // The fallbacks read opposite ends of this id: payments its first eight characters, delivery
  // notes its last six.
  const id = "481a89c2-7d3e-4b1f-9c6a-86ac614d5c54";
  it.each([
    [
      "the server's number once given",
      { id, payment_number: "REG-2026-000003", mobile_number: "MOB-481A89C2" },
      "REG-2026-000003",
    ],
    ["the phone's before", { id, payment_number: "MOB-481A89C2" }, "MOB-481A89C2"],
    ["the phone's the server kept", { id, mobile_number: "MOB-481A89C2" }, "MOB-481A89C2"],
    ["the fallback without any", { id }, "#481a89c2"],
  ])("a payment shows %s", (_, payment, shown) => {
    expect(paymentNumberOf(payment)).toBe(shown);
  });

  it("finds an order by the phone's number after it took the server's", () => {
    const order = { id, order_number: "CMD-2026-000001", mobile_number: "MOB-481A89C2" };
    expect(documentNumbers(order, "order_number")).toEqual(["CMD-2026-000001", "MOB-481A89C2"]);
  });

  it.each([
    [{ id, delivery_number: "BL-2026-0007" }, "BL-2026-0007"],
    [{ id }, "BL-4d5c54"],
  ])("a delivery note %p reads %p", (delivery, shown) => {
    expect(deliveryNumberOf(delivery)).toBe(shown);
  });
});
