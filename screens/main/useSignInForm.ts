/** The sign-in screen's fields and its sign-in action, held by the main screen. */
import { useCallback, useMemo, useRef, useState } from "react";

import { login, settings, type Session } from "../../server";
import { defaultServerUrl } from "../shell/signIn/serverPresets";
import { messageOf } from "../../rules";
import { LAST_EMAIL_KEY, LAST_ORG_KEY, remember, type RememberedSignIn } from "./rememberedSignIn";

/**
 * Text fields hold exactly what was typed, blanks included; trimming happens at sign-in or when a
 * value is remembered.
 */
export interface SignInForm {
  serverUrlText: string;
  setServerUrlText(text: string): void;
  organizationText: string;
  /** A change typed on the sign-in screen is remembered at once. */
  changeOrganization(text: string): void;
  /** A change in the server settings dialog is not remembered. */
  setOrganizationText(text: string): void;
  identifierText: string;
  setIdentifierText(text: string): void;
  passwordText: string;
  setPasswordText(text: string): void;
  showPassword: boolean;
  toggleShowPassword(): void;
  rememberMe: boolean;
  toggleRememberMe(): void;
  serverDialogOpen: boolean;
  setServerDialogOpen(open: boolean): void;
  /**
   * Resolves after a failed sign-in too: the error's message goes to the banner, so awaiting it
   * does not tell success from failure.
   */
  handleLogin(): Promise<void>;
}

interface SignInDeps {
  setBusy(busy: boolean): void;
  setErrorBanner(text: string): void;
  adoptSession(session: Session): void;
}

/**
 * `fillRemembered` and `setServerUrlText` are also returned on their own because their identity is
 * stable, while `form` is rebuilt whenever a field changes.
 */
export function useSignInForm({ setBusy, setErrorBanner, adoptSession }: SignInDeps) {
  // The function form reads the settings on the first render only, so a later redraw does not
  // overwrite a typed address.
  const [serverUrlText, setServerUrlText] = useState(() => defaultServerUrl(settings().cloudServerUrl));
  const [organizationText, setOrganizationText] = useState("");
  const [identifierText, setIdentifierText] = useState("");
  const [passwordText, setPasswordText] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [rememberMe, setRememberMe] = useState(true);
  const [serverDialogOpen, setServerDialogOpen] = useState(false);
  // Set and tested without waiting for a redraw, so a second tap during a sign-in does nothing.
  const signingIn = useRef(false);

  // The field keeps " acme " as typed while "acme" is remembered. Clearing the field remembers an
  // empty text, whereas `handleLogin` skips an empty organization.
  const changeOrganization = useCallback((text: string) => {
    setOrganizationText(text);
    remember(LAST_ORG_KEY, text.trim());
  }, []);

  // A missing or empty stored value leaves its field as it is, and nothing is written back to
  // storage.
  const fillRemembered = useCallback((stored: RememberedSignIn) => {
    if (stored.organization) setOrganizationText(stored.organization);
    if (stored.identifier) setIdentifierText(stored.identifier);
  }, []);

  const handleLogin = useCallback(async () => {
    if (signingIn.current) return;
    signingIn.current = true;
    setBusy(true);
    setErrorBanner("");
    const organization = organizationText.trim();
    try {
      const signedIn = await login(serverUrlText, organization, identifierText, passwordText);
      // Reached only when `login` succeeds: after a failure the password stays in its field for
      // another try.
      adoptSession(signedIn);
      setPasswordText("");
      // With `rememberMe` off, values remembered earlier are left in place, not erased.
      if (rememberMe) {
        if (organization) remember(LAST_ORG_KEY, organization);
        if (identifierText.trim()) remember(LAST_EMAIL_KEY, identifierText.trim());
      }
    } catch (error) {
      setErrorBanner(messageOf(error));
    } finally {
      // Runs on success and failure alike; if the flag stayed true, every later tap would return
      // at once.
      signingIn.current = false;
      setBusy(false);
    }
  }, [
    adoptSession,
    identifierText,
    organizationText,
    passwordText,
    rememberMe,
    serverUrlText,
    setBusy,
    setErrorBanner,
  ]);

  // React keeps state setters stable, so they are absent from the dependencies. The two toggles
  // compute from the previous value, so two quick taps cancel out even before a redraw.
  const form = useMemo<SignInForm>(
    () => ({
      serverUrlText,
      setServerUrlText,
      organizationText,
      changeOrganization,
      setOrganizationText,
      identifierText,
      setIdentifierText,
      passwordText,
      setPasswordText,
      showPassword,
      toggleShowPassword: () => setShowPassword((shown) => !shown),
      rememberMe,
      toggleRememberMe: () => setRememberMe((on) => !on),
      serverDialogOpen,
      setServerDialogOpen,
      handleLogin,
    }),
    [
      serverUrlText,
      organizationText,
      changeOrganization,
      identifierText,
      passwordText,
      showPassword,
      rememberMe,
      serverDialogOpen,
      handleLogin,
    ],
  );
  return { form, fillRemembered, setServerUrlText };
}
