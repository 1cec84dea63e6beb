/**
 * The confirmation and error banners, as texts in the language on show. A banner is given either
 * as a fixed text (a server's or the store's own sentence) or as its wording, a function of `tr`,
 * which is worded again at every language switch. Their place and lifetime: state/notices.ts.
 */
import type { Translate } from "../rules";
import { notices, type NoticeText } from "./notices";
import { useNotices } from "./useNotices";
import { displayStore } from "./display";
import { useStore } from "./useStore";

export type BannerText = NoticeText;

export function bannerText(text: BannerText, tr: Translate): string {
  return typeof text === "function" ? text(tr) : text;
}

export const setNoticeBanner = (text: BannerText) => notices.confirm(text);
export const setErrorBanner = (text: BannerText) => notices.fail(text);

/** The confirmation on show, "" when none. */
export function useNoticeBanner(): string {
  const tr = useStore(displayStore, (s) => s.tr);
  const notice = useNotices((s) => s.notice);
  return notice ? bannerText(notice.text, tr) : "";
}

/** The error on show, "" when none: for a view that shows it in its own place. */
export function useErrorBanner(): string {
  const tr = useStore(displayStore, (s) => s.tr);
  const error = useNotices((s) => s.error);
  return error ? bannerText(error.text, tr) : "";
}
