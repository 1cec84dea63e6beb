/**
 * The confirmation and error banners. A banner is given either as a fixed text (a server's or the
 * store's own sentence) or as its wording, a function of `tr`, which is worded again at every
 * language switch: a banner shown before the switch reads in the new language.
 */
import { useCallback, useState } from "react";

import type { Translate } from "../../rules";

export type BannerText = string | ((tr: Translate) => string);

export function bannerText(text: BannerText, tr: Translate): string {
  return typeof text === "function" ? text(tr) : text;
}

export function useBanners(tr: Translate) {
  const [notice, setNotice] = useState<BannerText>("");
  const [error, setError] = useState<BannerText>("");
  // Wrapped, since React would call a function given to a state setter as an updater.
  const setNoticeBanner = useCallback((text: BannerText) => setNotice(() => text), []);
  const setErrorBanner = useCallback((text: BannerText) => setError(() => text), []);
  return {
    noticeBanner: bannerText(notice, tr),
    setNoticeBanner,
    errorBanner: bannerText(error, tr),
    setErrorBanner,
  };
}
