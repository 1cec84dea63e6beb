import { act, fireEvent } from "@testing-library/react-native";
import type { ReactTestInstance } from "react-test-renderer";

/**
 * Presses `element` and lets what the press started run to its end: a write is confirmed only once
 * the store says it is kept, a few promise turns after the press.
 */
export async function pressSettled(element: ReactTestInstance): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
