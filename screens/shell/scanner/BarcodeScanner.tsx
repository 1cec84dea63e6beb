/*
 * Shows either the live camera or the permission page in a full-screen modal, as the permission
 * state decides. That state starts as null, is filled by the platform's answer, and changes again
 * after a request or when the camera view reports that it cannot run. Codes from the camera and
 * codes typed by hand go through the same scan lock, which shows the first one and hands it to
 * onScan. Closing is left to the parent through onClose.
 */
import { StatusBar } from "expo-status-bar";
import { Suspense, useCallback, useEffect, useMemo, useState } from "react";
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";

import { platform, type BarcodeFormat, type CameraPermission } from "../../../platform";
import { makeTr } from "../../../rules";
import { colors, radius, spacing, Text } from "../../../ui";
import { Viewfinder } from "./Viewfinder";
import { PermissionScreen } from "./PermissionScreen";
import { roundButton, ScannerTopBar } from "./ScannerTopBar";
import { scannerFrameSize } from "./frameSize";
import { useScanLock } from "./useScanLock";

/**
 * Kept outside the component so that the camera view receives the same array at each render. The
 * hint on screen names only three of these formats, so a change here may call for a change of that
 * text.
 */
export const SCANNED_FORMATS: readonly BarcodeFormat[] = [
  "ean13",
  "ean8",
  "upc_a",
  "upc_e",
  "code128",
  "code39",
  "qr",
];

export interface BarcodeScannerProps {
  /** Called once, with the first code read. */
  onScan(code: string): void;
  /**
   * Reached from the close buttons and from the modal's own close request, such as Android's back
   * button.
   */
  onClose(): void;
  /**
   * True for the Arabic texts, false for the French ones.
   */
  ar: boolean;
}

/** The full-screen camera that reads one product code and hands it back; the parent hides it. */
export function BarcodeScanner({ onScan, onClose, ar }: BarcodeScannerProps) {
  const tr = useMemo(() => makeTr(ar), [ar]);
  // Read through the hook, so turning the phone renders again and the frame is sized anew.
  const { width, height } = useWindowDimensions();
  const frameSize = scannerFrameSize(width, height);
  // null means no answer yet. The permission page treats it like an undecided permission, so the
  // request page can show briefly even where the camera is already granted.
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  // One lock serves both the camera and the typed code, so whichever reading comes first wins and
  // later ones are ignored.
  const { detectedCode, handleBarcodeScanned } = useScanLock(onScan);
  const camera = platform().camera;

  useEffect(() => {
    // Cleared on unmount or when the camera object changes, so that a late answer is dropped and
    // does not overwrite newer state.
    let live = true;
    void camera.permission().then((answer) => live && setPermission(answer));
    return () => {
      live = false;
    };
  }, [camera]);
  // The answer replaces the permission: "granted" mounts the camera, and a refusal brings the page
  // with the typed code. That page's retry button comes back here too.
  const ask = useCallback(() => {
    void camera.requestPermission().then(setPermission);
  }, [camera]);
  // Treats a camera that fails after being granted like a missing one, which unmounts its view and
  // offers the typed code.
  const unavailable = useCallback(() => setPermission("unavailable"), []);

  return (
    <Modal visible animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <StatusBar style="light" />
      <View style={styles.page} testID="barcode-scanner">
        {permission === "granted" ? (
          <>
            {/* The camera's code may still be on its way: the dark page waits for it. */}
            <Suspense fallback={null}>
              <camera.BarcodeView
                formats={SCANNED_FORMATS}
                torchOn={torchOn}
                onCode={handleBarcodeScanned}
                onUnavailable={unavailable}
                style={StyleSheet.absoluteFill}
              />
            </Suspense>
            <Viewfinder frameSize={frameSize} detectedCode={detectedCode}>
              <View style={styles.pill}>
                <Text style={styles.pillText}>
                  {`🎯 ${tr("Placez le code-barres au centre du cadre", "ضع الرمز الشريطي في وسط الإطار")}`}
                </Text>
              </View>
              <Text style={styles.formats}>
                {tr("Lecture automatique EAN-13, Code-128 & QR", "قراءة تلقائية EAN-13 و Code-128 و QR")}
              </Text>
            </Viewfinder>
            <ScannerTopBar
              title={tr("Scanner un code-barres", "مسح رمز شريطي")}
              onClose={onClose}
              end={
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ selected: torchOn }}
                  onPress={() => setTorchOn((on) => !on)}
                  style={[styles.torch, torchOn && styles.torchOn]}
                  testID="scanner-torch"
                >
                  <Text style={styles.torchGlyph}>{torchOn ? "🔦" : "💡"}</Text>
                </Pressable>
              }
            />
          </>
        ) : (
          <PermissionScreen
            tr={tr}
            permission={permission}
            onAsk={ask}
            onClose={onClose}
            onTyped={handleBarcodeScanned}
          />
        )}
      </View>
    </Modal>
  );
}

/**
 * The black page is what shows while the camera view loads. torch shares roundButton with the
 * close button so that both ends of the bar match, and torchOn comes after it to replace the
 * background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#000" },
  pill: {
    marginTop: spacing.xl,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    borderRadius: radius.round,
    backgroundColor: "rgba(0, 0, 0, 0.6)",
  },
  pillText: { color: colors.onBrand, textAlign: "center" },
  formats: { marginTop: spacing.s, color: "rgba(255, 255, 255, 0.75)", fontSize: 13, textAlign: "center" },
  torch: roundButton,
  torchOn: { backgroundColor: colors.success },
  torchGlyph: { fontSize: 20, textAlign: "center" },
});
