import { act, renderHook } from "@testing-library/react-native";

import { platform } from "../../platform";
import { session } from "../../server";
import { openTestStore } from "../../testing/store";
import { useSessionGate } from "./useSessionGate";

test("signing out leaves the session on screen even when the secure store cannot forget it", async () => {
  openTestStore();
  const store = platform().secureStore;
  platform().secureStore = {
    ...store,
    deleteItem: async () => {
      throw new Error("keystore unavailable");
    },
  };
  const onSessionEnd = jest.fn();
  const { result } = renderHook(() => useSessionGate({ onSessionStart: () => undefined, onSessionEnd }));
  const signedIn = session();
  if (!signedIn) throw new Error("the test store signs a user in");
  act(() => result.current.adoptSession(signedIn));

  await act(() => result.current.signOut());

  expect(result.current.currentSession).toBeNull();
  expect(onSessionEnd).toHaveBeenCalledTimes(1);
  expect(session()).toBeNull();
});
