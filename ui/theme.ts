/** Colours and sizes shared by every screen; the layout breakpoints live with the main screen. */
export const colors = {
  brand: "#14532d",
  brandDark: "#0b3b1f",
  brandLight: "#dcfce7",
  accent: "#f59e0b",
  background: "#f1f5f0",
  card: "#ffffff",
  border: "#d6dfd6",
  text: "#1c2a1f",
  muted: "#5f6f63",
  onBrand: "#ffffff",
  success: "#15803d",
  successBg: "#dcfce7",
  danger: "#b91c1c",
  dangerBg: "#fee2e2",
  warning: "#b45309",
  warningBg: "#fef3c7",
  overlay: "rgba(8, 20, 12, 0.55)",
} as const;

export const radius = { small: 8, medium: 12, large: 18, round: 999 } as const;

export const spacing = { xs: 4, s: 8, m: 12, l: 16, xl: 24 } as const;
