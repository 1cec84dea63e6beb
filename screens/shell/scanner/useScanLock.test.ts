/*
 * Exercises the scan lock under Jest's fake timers, so the pause before the hand-on passes only
 * when a test advances it. Rendering the hook stands for opening the scanner and unmounting for
 * closing it. Readings and clock moves run inside `act`, so `result.current` is up to date when it
 * is read next.
 */
import { act, renderHook } from "@testing-library/react-native";

import { HAND_ON_AFTER_MS, useScanLock } from "./useScanLock";

describe("one code per opening", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("hands on the first code once, a moment after showing it; another code needs another opening", () => {
    const onScan = jest.fn();
    const { result, unmount } = renderHook(() => useScanLock(onScan));
    // An empty reading must not take the lock, or the real code that follows would be ignored.
    act(() => result.current.handleBarcodeScanned(""));
    act(() => result.current.handleBarcodeScanned("6191234567896"));
    act(() => jest.advanceTimersByTime(100));
    act(() => result.current.handleBarcodeScanned("6190000000001"));
    expect(result.current.detectedCode).toBe("6191234567896");
    expect(onScan).not.toHaveBeenCalled();

    // 100 ms have already passed, so the timer due at 350 fires within this advance to 450. The
    // repeated reading and 1050 ms more must add no second call.
    act(() => jest.advanceTimersByTime(HAND_ON_AFTER_MS));
    act(() => result.current.handleBarcodeScanned("6191234567896"));
    act(() => jest.advanceTimersByTime(HAND_ON_AFTER_MS * 3));
    expect(onScan.mock.calls).toEqual([["6191234567896"]]);
    unmount();

    // A new mount has fresh refs, so the code ignored earlier is now accepted.
    const reopened = renderHook(() => useScanLock(onScan));
    act(() => reopened.result.current.handleBarcodeScanned("6190000000001"));
    act(() => jest.advanceTimersByTime(HAND_ON_AFTER_MS));
    expect(onScan.mock.calls).toEqual([["6191234567896"], ["6190000000001"]]);
  });

  it("hands nothing on when the scanner closes during the pause", () => {
    const onScan = jest.fn();
    const { result, unmount } = renderHook(() => useScanLock(onScan));
    act(() => result.current.handleBarcodeScanned("6191234567896"));
    // Unmounting clears the pending timer, so advancing the clock past the pause finds nothing to
    // run.
    unmount();
    act(() => jest.advanceTimersByTime(HAND_ON_AFTER_MS));
    expect(onScan).not.toHaveBeenCalled();
  });
});
