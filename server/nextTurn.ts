/**
 * Resolves in a later task, so that long work cut in chunks lets the screen draw, take input and
 * start requests between them. Never a timer where something else is there: nested timers wait at
 * least 4 ms each in a browser, which over dozens of chunks would cost more than the work.
 */
export function nextTurn(): Promise<void> {
  if (typeof setImmediate === "function") return new Promise((resolve) => setImmediate(resolve));
  if (typeof MessageChannel === "undefined") return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
