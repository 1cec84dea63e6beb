import { textOf } from "../rules";

/** A value as text safe inside an HTML page; the apostrophe is left as it is. */
export function escHtml(value: unknown): string {
  return textOf(value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}
