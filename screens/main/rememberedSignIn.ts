/** The organisation and identifier remembered on the phone for the next sign-in. */
import { platform } from "../../platform";

export const LAST_ORG_KEY = "kavro_last_org";
export const LAST_EMAIL_KEY = "kavro_last_email";

export interface RememberedSignIn {
  organization: string;
  identifier: string;
}

/** Never fails: an unreadable store just leaves the fields empty. */
export async function readRememberedSignIn(): Promise<RememberedSignIn> {
  const get = (key: string) =>
    platform()
      .secureStore.getItem(key)
      .catch(() => null);
  const [organization, identifier] = await Promise.all([get(LAST_ORG_KEY), get(LAST_EMAIL_KEY)]);
  return { organization: organization ?? "", identifier: identifier ?? "" };
}

/** Never fails: a lost remembered value costs one retyping, not a refused sign-in. */
export function remember(key: string, value: string): void {
  try {
    void platform()
      .secureStore.setItem(key, value)
      .catch(() => undefined);
  } catch {
    // No platform yet: nothing to remember with.
  }
}
