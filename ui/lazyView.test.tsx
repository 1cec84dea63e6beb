/*
 * Drives lazy views through their waiting, shown and failed states with a loader that settles on
 * command, so a test can look at the screen before the code comes. Each test makes its own loader
 * and view, because fetched code is kept for later mounts.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { DirectionRoot } from "./direction";
import { lazyView } from "./lazyView";

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">{`Bonjour ${name}`}</Text>;
}

/** A chunk that comes when the test says so, failing as many times as asked first. */
function chunk(failures = 0) {
  // Counts across calls: with `chunk(1)` the first fetch rejects and the second waits for
  // `arrive`.
  let fetches = 0;
  let arrive: () => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        fetches += 1;
        if (fetches <= failures) reject(new Error("Failed to fetch"));
        else arrive = () => resolve(Greeting);
      }),
  );
  // The arrow function reads `arrive` when called; returning the variable itself would hand out
  // the initial function that does nothing.
  return { load, arrive: () => arrive() };
}

describe("lazyView", () => {
  it("waits with a spinner, draws the view with its props once its code came, and at once afterwards", async () => {
    const { load, arrive } = chunk();
    const View = lazyView(load);
    const first = render(<View name="Amel" />);
    expect(screen.getByTestId("view-code-loading")).toBeTruthy();
    arrive();
    expect((await screen.findByTestId("greeting")).props.children).toBe("Bonjour Amel");
    first.unmount();

    // `getByTestId` does not wait, so this passes only if the very first render draws the view
    // from the code already held.
    render(<View name="Sami" />);
    expect(screen.getByTestId("greeting").props.children).toBe("Bonjour Sami");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["French", false, "Cet écran n'a pas pu être chargé. Vérifiez la connexion puis réessayez.", "Réessayer"],
    ["Arabic", true, "تعذر تحميل هذه الشاشة. تحقق من الاتصال ثم أعد المحاولة.", "إعادة المحاولة"],
  ])(
    "says in %s when the code could not be fetched, and fetches it again on retry",
    async (_, rtl, said, retry) => {
      const { load, arrive } = chunk(1);
      const View = lazyView(load);
      render(
        <DirectionRoot rtl={rtl}>
          <View name="Amel" />
        </DirectionRoot>,
      );
      expect(await screen.findByText(said)).toBeTruthy();
      fireEvent.press(screen.getByText(retry));
      // Retrying clears the failure and raises the attempt number, which runs the fetching effect
      // again.
      expect(screen.getByTestId("view-code-loading")).toBeTruthy();
      arrive();
      expect(await screen.findByTestId("greeting")).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(2);
    },
  );

  it("fetched ahead, draws the view at first show with no spinner", async () => {
    const { load, arrive } = chunk();
    const View = lazyView(load);
    // Awaited only after `arrive()`: the promise is still pending here, and awaiting it now would
    // hang the test.
    const ahead = View.preload();
    arrive();
    await ahead;
    render(<View name="Amel" />);
    expect(screen.getByTestId("greeting")).toBeTruthy();
    expect(screen.queryByTestId("view-code-loading")).toBeNull();
  });
});
