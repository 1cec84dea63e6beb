/*
 * Draws the scanner's overlay from plain flex layout: a dark block above, a row holding the clear
 * square between two dark blocks, and a dark block below that carries the children. It holds no
 * state: `frameSize` sets the row's height and the square's side and is passed on to `LaserLine`,
 * while `detectedCode` switches the badge on. The corner marks come from one list whose entries
 * are also style names.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { colors, radius, Text } from "../../../ui";
import { LaserLine } from "./LaserLine";

/**
 * Black at 60% opacity, so what lies behind the mask is dimmed but still visible.
 */
const MASK = "rgba(0, 0, 0, 0.6)";
const GREEN = "#22c55e";
/**
 * Each entry serves as React key and as the name of a style below. `as const` keeps the literal
 * types, so a name without a matching style fails to compile.
 */
const CORNERS = ["topLeft", "topRight", "bottomLeft", "bottomRight"] as const;

/**
 * A dark mask over everything but the centred square of side `frameSize`, which has its outline,
 * corner marks, the laser and, once a code is taken, the code. `children` sit under the square.
 */
export function Viewfinder({
  frameSize,
  detectedCode,
  children,
}: {
  /**
   * The row takes this height and the blocks above and below share the rest equally, which centres
   * the square: in an overlay 800 high with a side of 300, each block gets 250.
   */
  frameSize: number;
  /**
   * Null means no badge. The check is against null, so an empty string would still draw a badge
   * with the tick alone.
   */
  detectedCode: string | null;
  children?: ReactNode;
}) {
  // `box-none` keeps this full-size container from being the target of a touch itself, while views
  // inside it, such as controls among the children, still can be.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.mask} />
      <View style={[styles.row, { height: frameSize }]}>
        <View style={styles.mask} />
        <View style={[styles.frame, { width: frameSize, height: frameSize }]} testID="scanner-frame">
          {CORNERS.map((corner) => (
            <View key={corner} style={[styles.corner, styles[corner]]} />
          ))}
          <LaserLine frameSize={frameSize} />
          {detectedCode !== null ? (
            <View style={styles.badge} testID="scanner-detected">
              <Text style={styles.badgeText}>{`✓ ${detectedCode}`}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.mask} />
      </View>
      <View style={[styles.mask, styles.below]}>{children}</View>
    </View>
  );
}

/**
 * The side of each corner box. Only two borders of a box are given a width, so it shows as an L.
 */
const MARK = 28;
const THICK = 5;

/**
 * The corner marks are positioned absolutely and take no part in the flow, so the frame's centring
 * places the badge without regard to them.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: MASK },
  row: { flexDirection: "row" },
  below: { alignItems: "center" },
  frame: {
    borderRadius: radius.medium,
    borderWidth: 1,
    borderColor: GREEN,
    alignItems: "center",
    justifyContent: "center",
  },
  corner: { position: "absolute", width: MARK, height: MARK, borderColor: GREEN },
  topLeft: {
    top: -2,
    left: -2,
    borderTopWidth: THICK,
    borderLeftWidth: THICK,
    borderTopLeftRadius: radius.medium,
  },
  topRight: {
    top: -2,
    right: -2,
    borderTopWidth: THICK,
    borderRightWidth: THICK,
    borderTopRightRadius: radius.medium,
  },
  bottomLeft: {
    bottom: -2,
    left: -2,
    borderBottomWidth: THICK,
    borderLeftWidth: THICK,
    borderBottomLeftRadius: radius.medium,
  },
  bottomRight: {
    bottom: -2,
    right: -2,
    borderBottomWidth: THICK,
    borderRightWidth: THICK,
    borderBottomRightRadius: radius.medium,
  },
  badge: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: radius.round,
    backgroundColor: colors.success,
  },
  badgeText: { color: colors.onBrand, fontWeight: "800", textAlign: "center" },
});
