/*
 * Checks the scanner through a fake platform camera: the permission paths, the size of the
 * viewfinder, the typed code and the rule that one opening gives one reading. phoneCamera has to
 * run before openScanner, because the scanner asks the installed platform for its camera when it
 * renders. Codes are then held up through the object that phoneCamera returns.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Dimensions, Pressable, StyleSheet, View } from "react-native";

import {
  installPlatform,
  type BarcodeCameraProps,
  type CameraPermission,
  type Platform,
} from "../../../platform";
import { BarcodeScanner } from "./BarcodeScanner";
import { HAND_ON_AFTER_MS } from "./useScanLock";

/** A phone whose camera answers the permission as told and lets the test hold up codes. */
function phoneCamera(current: CameraPermission, afterAsking: CameraPermission = current) {
  // show is filled in only when BarcodeView renders, which takes a granted permission; until then
  // camera.show?.() does nothing.
  const held: { show?: (text: string) => void } = {};
  // The double cast lets an object with nothing but a camera pass for a whole Platform.
  installPlatform({
    camera: {
      permission: async () => current,
      requestPermission: async () => afterAsking,
      BarcodeView: ({ onCode }: BarcodeCameraProps) => {
        held.show = onCode;
        return <View testID="camera-view" />;
      },
    },
  } as Partial<Platform> as Platform);
  return held;
}

/**
 * Wrapped in act because a mounted scanner renders again when the window changes.
 */
function setWindow(width: number, height: number) {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
}

async function openScanner(onScan = jest.fn(), onClose = jest.fn()) {
  const view = render(<BarcodeScanner onScan={onScan} onClose={onClose} ar={false} />);
  // The permission arrives through a promise; this empty async act lets it settle and its state
  // update render before the test goes on.
  await act(async () => undefined);
  return { ...view, onScan, onClose };
}

describe("BarcodeScanner", () => {
  it("shows the first code read in the viewfinder, not the ones after it", async () => {
    const camera = phoneCamera("granted");
    await openScanner();
    act(() => camera.show?.("6191234567896"));
    act(() => camera.show?.("6190000000001"));
    expect(screen.getByTestId("scanner-detected")).toHaveTextContent("✓ 6191234567896");
  });

  // The sides work out as 360 × 0.74 = 266.4 from the width and 360 × 0.52 = 187.2 from the
  // height, while the large window stays at 300.
  it.each([
    ["portrait phone", 360, 640, 266.4],
    ["wide window", 1000, 800, 300],
    ["landscape phone", 800, 360, 187.2],
  ])("sizes the viewfinder to the window (%s)", async (_case, width, height, side) => {
    phoneCamera("granted");
    // Opening at another size first proves that an already mounted scanner follows the change of
    // window.
    setWindow(390, 844);
    await openScanner();
    setWindow(width, height);
    const frame = StyleSheet.flatten(screen.getByTestId("scanner-frame").props.style);
    // Compared to six decimals because the products are floating-point numbers.
    expect(frame.width).toBeCloseTo(side, 6);
    expect(frame.height).toBeCloseTo(side, 6);
  });

  it.each([
    ["granted", "camera-view"],
    ["denied", "scanner-no-camera"],
    ["unavailable", "scanner-no-camera"],
  ] as const)("asks for the camera, and once it is %s shows so", async (answer, testId) => {
    // The first answer brings up the request page; the second is given only once the button is
    // pressed.
    phoneCamera("undetermined", answer);
    await openScanner();
    expect(screen.getByText("Accès à la caméra requis")).toBeTruthy();
    fireEvent.press(screen.getByTestId("scanner-allow"));
    await act(async () => undefined);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it.each([
    ["refused", "denied", "Accès à la caméra refusé"],
    ["missing", "unavailable", "Aucune caméra disponible"],
  ] as const)(
    "with the camera %s, says so and takes a typed code as one reading",
    async (_, state, title) => {
      phoneCamera(state);
      const { onScan } = await openScanner();
      expect(screen.getByTestId("scanner-no-camera")).toHaveTextContent(title);
      // The spaces around the code check that it is trimmed before it is handed on.
      fireEvent.changeText(screen.getByTestId("scanner-typed-code"), "  6191234567896 ");
      fireEvent.press(screen.getByTestId("scanner-typed-submit"));
      // The second press sends the same code again and must not lead to a second onScan call.
      fireEvent.press(screen.getByTestId("scanner-typed-submit"));
      // Real time, not fake timers: a clock faked here and restored under a mounted tree stalls
      // the component tests that run after this file in the same worker.
      await act(() => new Promise((resolve) => setTimeout(resolve, HAND_ON_AFTER_MS * 2)));
      expect(onScan).toHaveBeenCalledTimes(1);
      expect(onScan).toHaveBeenCalledWith("6191234567896");
    },
  );

  // Permission is granted here, so the failure comes from the view itself; pressing the stub calls
  // onUnavailable as a camera that cannot start would.
  it("gives up the camera view for the typed code when the camera fails to start", async () => {
    installPlatform({
      camera: {
        permission: async () => "granted",
        requestPermission: async () => "granted",
        BarcodeView: ({ onUnavailable }: BarcodeCameraProps) => (
          <Pressable testID="camera-fails" onPress={onUnavailable} />
        ),
      },
    } as Partial<Platform> as Platform);
    await openScanner();
    fireEvent.press(screen.getByTestId("camera-fails"));
    expect(screen.getByTestId("scanner-no-camera")).toHaveTextContent("Aucune caméra disponible");
    expect(screen.getByTestId("scanner-typed-code")).toBeTruthy();
  });
});
