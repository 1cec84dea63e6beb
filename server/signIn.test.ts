/*
 * Checks the two pure decisions made before a password is sent: which e-mail an identifier stands
 * for, and whether a capabilities reply is good enough. The first depends on settings, which are
 * replaced for its tests and put back afterwards.
 */
import { configure } from "./config";
import { isCompatible, loginEmail } from "./signIn";

describe("loginEmail", () => {
  let restore: () => void = () => undefined;
  beforeAll(() => {
    restore = configure({
      loginMailDomain: "societe.tn",
      demoAccountEmail: "essai@societe.tn",
      demoIdentifier: "Demo-01",
      demoKeyword: "essai",
    });
  });
  afterAll(() => restore());

  // Blanks are trimmed first and letter case is kept in the result. The demo identifier has to
  // match exactly, so `demo-01` becomes an ordinary address of the domain, whereas the keyword
  // matches in any case, as `ESSAI` does.
  it.each([
    ["  Salma.Ben@Client.TN  ", "Salma.Ben@Client.TN"],
    ["", "essai@societe.tn"],
    ["   ", "essai@societe.tn"],
    ["Demo-01", "essai@societe.tn"],
    [" Demo-01 ", "essai@societe.tn"],
    ["demo-01", "demo-01@societe.tn"],
    ["ESSAI", "essai@societe.tn"],
    ["Essai", "essai@societe.tn"],
    ["sami", "sami@societe.tn"],
    [" Sami ", "Sami@societe.tn"],
  ])("%j signs in as %j", (identifier, email) => {
    expect(loginEmail(identifier)).toBe(email);
  });
});

describe("isCompatible", () => {
  const mobile = { authentication: true, catalogue: true, commands: true, desktop_ack: true };

  it("accepts protocol 1 with every mobile capability", () => {
    // Unknown fields, and further capabilities that are false, do not count against the server.
    expect(isCompatible({ protocol: 1, mobile: { ...mobile, printing: false }, name: "ERP" })).toBe(true);
  });

  // Each value has to be exactly right, without conversion: `"1"` is not 1 and `"true"` is not
  // `true`. A list passes as an object but has no `protocol`.
  it.each([
    ["protocol as a text", { protocol: "1", mobile }],
    ["protocol 2", { protocol: 2, mobile }],
    ["no protocol", { mobile }],
    ["a capability missing", { protocol: 1, mobile: { ...mobile, desktop_ack: undefined } }],
    ["a capability false", { protocol: 1, mobile: { ...mobile, commands: false } }],
    ["a capability as a text", { protocol: 1, mobile: { ...mobile, catalogue: "true" } }],
    ["no mobile part", { protocol: 1 }],
    ["mobile null", { protocol: 1, mobile: null }],
    ["a list", [1]],
    ["null", null],
  ])("refuses %s", (_, reply) => {
    expect(isCompatible(reply)).toBe(false);
  });
});
