/** The check of a session record, where it enters from the server or from the secure store. */
import type { Session } from "../store/currentSession";
import { validateServer } from "./api";

export const SESSION_INVALID = "Session serveur invalide.";

const ID_FORM = /^[0-9a-fA-F-]{36}$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isId = (value: unknown): boolean => typeof value === "string" && ID_FORM.test(value);

const isFilledText = (value: unknown): boolean => typeof value === "string" && value !== "";

const isDateTime = (value: unknown): boolean =>
  typeof value === "string" && Number.isFinite(Date.parse(value));

/** The record as a `Session`, or an error: the invalid-session one, or the address one. */
export function validate(record: unknown): Session {
  if (!isObject(record) || !isObject(record.user)) throw new Error(SESSION_INVALID);
  const { user } = record;
  const wellFormed =
    isId(user.id) &&
    isId(user.organization_id) &&
    isId(user.commercial_id) &&
    isId(record.deviceId) &&
    isFilledText(record.access_token) &&
    isFilledText(record.refresh_token) &&
    Array.isArray(user.permissions) &&
    user.permissions.every((permission) => typeof permission === "string") &&
    isDateTime(record.access_expires_at) &&
    isDateTime(record.expires_at);
  if (!wellFormed) throw new Error(SESSION_INVALID);
  if (typeof record.apiUrl !== "string") throw new Error(SESSION_INVALID);
  validateServer(record.apiUrl);
  return record as unknown as Session;
}
