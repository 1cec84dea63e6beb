/*
 * Drives the session gate through a sign-out, a renewal and a dropped session, with the test store
 * supplying the signed-in user. Both tests adopt that session first: the gate ignores an end while
 * nothing is on show, and follows the session module only once a session was adopted.
 */
import { act, renderHook } from "@testing-library/react-native";

import { platform } from "../../platform";
import { session } from "../../server";
import { setCurrentSession } from "../../store/currentSession";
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
  // Both the subscription and `signOut` can reach `endSession`; its `showing` flag lets only the
  // first call through, so the count stays at one.
  expect(onSessionEnd).toHaveBeenCalledTimes(1);
  expect(session()).toBeNull();
});

test("a renewal replaces the session on show without a new start, and a dropped session ends it", () => {
  openTestStore();
  const onSessionStart = jest.fn();
  const onSessionEnd = jest.fn();
  const { result } = renderHook(() => useSessionGate({ onSessionStart, onSessionEnd }));
  const signedIn = session();
  if (!signedIn) throw new Error("the test store signs a user in");
  act(() => result.current.adoptSession(signedIn));

  const renewed = { ...signedIn, access_token: "renewed" };
  act(() => setCurrentSession(renewed, signedIn));
  expect(result.current.currentSession).toBe(renewed);
  // `signedIn` stays the very object that was adopted, so effects depending on it do not restart
  // when the token changes.
  expect(result.current.signedIn).toBe(signedIn);
  expect(onSessionStart).toHaveBeenCalledTimes(1);

  // The null reaches the gate through its subscription, without a call to the hook.
  act(() => setCurrentSession(null));
  expect(result.current.currentSession).toBeNull();
  expect(onSessionEnd).toHaveBeenCalledTimes(1);
});
