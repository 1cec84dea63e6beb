/** Lets the screen, and requests already started, run before the next stretch of work, without the clamp of a timer where possible. */
export const nextTurn = (): Promise<void> =>
  new Promise((resolve) =>
    typeof setImmediate === "function" ? setImmediate(resolve) : setTimeout(resolve, 0),
  );
