/**
 * Today's date for the day's figures and closing, as the engine's loop takes it (the local day on
 * the server's clock, as the store dates what it writes), and its label in the language on show.
 * An app left open overnight moves to the new day at midnight. Nothing while no session is on show.
 */
import { subscribeSyncLoop, syncLoopState } from "../server";
import { todayLabelText } from "../rules";
import { displayStore } from "./display";
import { createQuery } from "./query";
import { sessionStore } from "./session";
import { shallowEqual } from "./shallowEqual";

export interface Today {
  todayDate: string;
  todayLabel: string;
}

const NO_DAY: Today = { todayDate: "", todayLabel: "" };
const syncLoop = { subscribe: (listener: () => void) => subscribeSyncLoop(() => listener()) };

export const todayQuery = createQuery<Today>(
  [],
  () => {
    if (!sessionStore.get().signedIn) return NO_DAY;
    const { today, dayAt } = syncLoopState();
    return { todayDate: today, todayLabel: todayLabelText(dayAt, displayStore.get().ar) };
  },
  NO_DAY,
  {
    equal: shallowEqual,
    follows: [syncLoop, sessionStore, displayStore],
    inputs: () => {
      const { today, dayAt } = syncLoopState();
      return [sessionStore.get().signedIn !== null, today, dayAt, displayStore.get().ar];
    },
  },
);
