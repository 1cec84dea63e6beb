/**
 * The home tab's figures of the day and its latest activity, read by index after each committed
 * change of the orders, the payments or the clients (the list feed's versions of those topics),
 * and when the day, the session or the language changed.
 */
import {
  NO_FIGURES,
  readDailyFigures,
  readRecentActivities,
  type Activity,
  type DailyFigures,
} from "./homeFigures";
import { displayStore } from "./display";
import { listFeed } from "./listFeed";
import { createQuery } from "./query";
import { commercialIdShown, sessionStore } from "./session";
import { shallowEqual } from "./shallowEqual";
import { todayQuery } from "./today";
import { sameRecords } from "./visit";

const feed = { subscribe: listFeed.subscribe };

export const dailyFiguresQuery = createQuery<DailyFigures>(
  [],
  () =>
    readDailyFigures(
      todayQuery.get().todayDate,
      commercialIdShown(),
      listFeed.snapshot().counts.pendingCommands,
    ),
  NO_FIGURES,
  {
    equal: shallowEqual,
    follows: [feed, todayQuery, sessionStore],
    inputs: () => {
      const { versions, counts } = listFeed.snapshot();
      return [
        versions.sales_orders,
        versions.client_payments,
        counts.pendingCommands,
        commercialIdShown(),
        todayQuery.get().todayDate,
        sessionStore.get().signedIn,
      ];
    },
  },
);

const NO_ACTIVITY: Activity[] = [];
export const recentActivitiesQuery = createQuery<Activity[]>(
  [],
  () => {
    const { tr, ar, money } = displayStore.get();
    return readRecentActivities({ tr, ar, money, todayLabel: todayQuery.get().todayLabel });
  },
  NO_ACTIVITY,
  {
    equal: sameRecords,
    follows: [feed, todayQuery, displayStore, sessionStore],
    inputs: () => {
      const { versions } = listFeed.snapshot();
      return [
        versions.sales_orders,
        versions.client_payments,
        versions.clients,
        displayStore.get().ar,
        todayQuery.get().todayLabel,
        sessionStore.get().signedIn,
      ];
    },
  },
);
