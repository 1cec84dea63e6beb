/** Sizes that follow the window's width. */
export interface Layout {
  width: number;
  /** Below 370: smaller header texts, no version badge. */
  compact: boolean;
  /** 680 and above. */
  wide: boolean;
  /** 980 and above. */
  extraWide: boolean;
  /** Largest width of the content area; undefined means the full window. */
  contentMaxWidth: number | undefined;
  dialogMaxWidth: number;
  /** Width of a card in the product, order and client lists. */
  listCardWidth: "48.8%" | "100%";
  plusCardWidth: "31.8%" | "48%";
  tabBarMaxWidth: number | undefined;
  heroHeight: number;
  signInCardMaxWidth: number | undefined;
  /** Width of one figure card of the home tab. */
  figureWidth: "24%" | "48%";
}

export function layoutFor(width: number): Layout {
  const compact = width < 370;
  const wide = width >= 680;
  const extraWide = width >= 980;
  return {
    width,
    compact,
    wide,
    extraWide,
    contentMaxWidth: extraWide ? 1060 : wide ? 860 : undefined,
    dialogMaxWidth: wide ? 560 : 480,
    listCardWidth: wide ? "48.8%" : "100%",
    plusCardWidth: wide ? "31.8%" : "48%",
    tabBarMaxWidth: wide ? 760 : undefined,
    heroHeight: compact ? 230 : wide ? 270 : 340,
    signInCardMaxWidth: wide ? 520 : undefined,
    figureWidth: extraWide ? "24%" : "48%",
  };
}
