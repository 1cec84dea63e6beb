/** What a client's row and card do besides visits: call, order, collect, and the map route. */
import { useCallback } from "react";

import { platform } from "../../../platform";
import { settings } from "../../../server";
import type { EntityRecord } from "../../../store";
import { textOf } from "../../../rules";
import { useMobile } from "../../main/MobileContext";
import { mapSearchAddress, routePlace } from "./clientRules";

/**
 * Each callback takes the client when called, so one set serves a whole list. The identity of
 * order and collect follows m, while call and route change only with the translator or the banner
 * setter.
 */
export function useClientActions() {
  const m = useMobile((s) => ({
    tr: s.tr,
    setSelectedClient: s.setSelectedClient,
    setActiveTab: s.setActiveTab,
    setPaymentClient: s.setPaymentClient,
    openPaymentDialog: s.collecting.openPaymentDialog,
    setErrorBanner: s.setErrorBanner,
    setCardClient: s.field.setCardClient,
  }));
  const { tr, setErrorBanner } = m;

  const call = useCallback(
    (client: EntityRecord) => {
      // Spaces are removed before dialling: "71 000 111" becomes "71000111". If dialling fails,
      // the banner shows this same number so that it can be dialled by hand.
      const phone = textOf(client.phone).replace(/\s+/g, "");
      platform()
        .links.dial(phone)
        .catch(() => setErrorBanner(`${tr("Appel", "اتصال")} — ${tr("Numéro", "الرقم")}: ${phone}`));
    },
    [setErrorBanner, tr],
  );

  const order = useCallback(
    (client: EntityRecord) => {
      // The client is selected and any open card closed before the products tab is shown, so the
      // order starts with its client already set.
      m.setSelectedClient(client);
      m.setCardClient(null);
      m.setActiveTab("products");
    },
    [m],
  );

  const collect = useCallback(
    (client: EntityRecord) => {
      // Set before the dialog opens, so that it has its client from the start.
      m.setPaymentClient(client);
      m.openPaymentDialog();
    },
    [m],
  );

  /** Says so when no map could be opened, instead of claiming the route is on. */
  const route = useCallback(
    (client: EntityRecord) => {
      // A place is never empty here: a client with neither address nor city opens the search on
      // "Tunisie".
      platform()
        .links.openAddress(mapSearchAddress(settings().mapSearchHost, routePlace(client)))
        .catch(() =>
          setErrorBanner(
            tr(
              "Impossible d'ouvrir l'itinéraire GPS : aucune application de cartes disponible.",
              "تعذر فتح مسار GPS: لا يوجد تطبيق خرائط متاح.",
            ),
          ),
        );
    },
    [setErrorBanner, tr],
  );

  return { call, order, collect, route };
}
