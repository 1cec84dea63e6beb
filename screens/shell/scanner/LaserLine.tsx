/*
 * Animates a thin bar up and down inside a square frame for as long as it is mounted.
 */
import { useEffect, useState } from "react";
import { Animated, Easing, Platform, StyleSheet } from "react-native";

/**
 * Time for one sweep in one direction, so a full round takes twice as long.
 */
const LEG_MS = 1800;

/** The bar that sweeps the viewfinder up and down while the scanner shows; it restarts with the frame. */
export function LaserLine({ frameSize }: { frameSize: number }) {
  // The initialiser function creates the value once and keeps it across renders.
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const leg = (toValue: number) =>
      Animated.timing(position, {
        toValue,
        duration: LEG_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== "web",
      });
    // With a frame of 300 the bar goes down to 292, then back up to 4.
    const loop = Animated.loop(Animated.sequence([leg(frameSize - 8), leg(4)]));
    loop.start();
    return () => loop.stop();
  }, [frameSize, position]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.laser, { width: frameSize - 24, transform: [{ translateY: position }] }]}
    />
  );
}

/**
 * left: 12 centres the bar, which is 24 narrower than the frame.
 */
const styles = StyleSheet.create({
  laser: {
    position: "absolute",
    top: 0,
    left: 12,
    height: 3,
    borderRadius: 2,
    backgroundColor: "#22c55e",
    shadowColor: "#22c55e",
    shadowOpacity: 0.9,
    shadowRadius: 6,
  },
});
