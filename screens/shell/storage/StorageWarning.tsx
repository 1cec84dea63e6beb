import { useState } from "react";

import { Banner } from "../../../ui";
import { useMobile } from "../../main/MobileContext";
import { useStorageKept, useStorageRefusal } from "../../../state/useDeviceStorage";

/**
 * What the device does to the data that the user should know at once: a write it refused (the
 * act was not kept), and a private window, whose data goes away with it. Each goes on a tap.
 */
export function StorageWarning() {
  const tr = useMobile((s) => s.tr);
  const { refusal, dismiss } = useStorageRefusal();
  const kept = useStorageKept();
  const [privateSeen, setPrivateSeen] = useState(false);
  return (
    <>
      {refusal ? (
        <Banner tone="danger" text={`⚠️ ${refusal}`} onPress={dismiss} testID="storage-refused" />
      ) : null}
      {kept?.temporary && !privateSeen ? (
        <Banner
          tone="danger"
          text={tr(
            "⚠️ Fenêtre privée : les ventes et les données de l'application seront perdues à sa fermeture. Ouvrez l'application dans une fenêtre normale.",
            "⚠️ نافذة خاصة: ستضيع المبيعات وبيانات التطبيق عند إغلاقها. افتح التطبيق في نافذة عادية.",
          )}
          onPress={() => setPrivateSeen(true)}
          testID="storage-private"
        />
      ) : null}
    </>
  );
}
