import { act, renderHook } from "@testing-library/react-native";

import { installPlatform, type AppActivity, type Platform } from "../../platform";
import { useToday } from "./useToday";

/** A phone whose clock and foreground state the test moves by hand; nothing else is used. */
function phone(startIso: string) {
  let now = Date.parse(startIso);
  const listeners = new Set<(state: AppActivity) => void>();
  installPlatform({
    clock: { now: () => now },
    appState: {
      current: () => "active",
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  } as Partial<Platform> as Platform);
  return {
    setNow: (iso: string) => void (now = Date.parse(iso)),
    foreground: () => listeners.forEach((listener) => listener("active")),
  };
}

describe("today's date of an app left open overnight", () => {
  // The tests run in Tunisia's time zone, an hour ahead of UTC: local midnight comes first.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ["the next 45 s tick", (_device: ReturnType<typeof phone>) => jest.advanceTimersByTime(45_000)],
    ["a return to the foreground", (device: ReturnType<typeof phone>) => device.foreground()],
  ])("moves to the new day on %s", (_case, wake) => {
    const device = phone("2025-03-03T22:59:30.000Z");
    const { result } = renderHook(() => useToday(true, false));
    act(() => result.current.refreshDay());
    expect(result.current.todayDate).toBe("2025-03-03");

    device.setNow("2025-03-03T23:00:20.000Z");
    act(() => wake(device));
    expect(result.current.todayDate).toBe("2025-03-04");
  });
});
