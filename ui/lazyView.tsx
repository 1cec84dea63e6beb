import { useEffect, useState, type ComponentType } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { Button } from "./Button";
import { loadOnce } from "./loadOnce";
import { useRtl } from "./direction";
import { Text } from "./Text";
import { colors, spacing } from "./theme";

/** A view whose code comes on first use; `preload` fetches it ahead, when its use is near. */
export type LazyView<P> = ComponentType<P> & { preload(): Promise<void> };

/** The texts follow the direction of the screen, which is the language's. */
function Missing({ onRetry, over }: { onRetry(): void; over: boolean }) {
  const ar = useRtl();
  return (
    <View style={[styles.box, over && styles.overBox]} testID="view-code-missing">
      <Text style={styles.message}>
        {ar
          ? "تعذر تحميل هذه الشاشة. تحقق من الاتصال ثم أعد المحاولة."
          : "Cet écran n'a pas pu être chargé. Vérifiez la connexion puis réessayez."}
      </Text>
      <Button label={ar ? "إعادة المحاولة" : "Réessayer"} variant="secondary" onPress={onRetry} />
    </View>
  );
}

function Loading({ over }: { over: boolean }) {
  return (
    <View style={over ? styles.over : styles.box} pointerEvents="none" testID="view-code-loading">
      <ActivityIndicator size="large" color={colors.brand} />
    </View>
  );
}

/**
 * A view whose code comes on first use, in a chunk of its own: a spinner while it comes, and a
 * way to try again when it could not be fetched (the network gone before the offline cache held
 * it). Once fetched it is drawn at once, like any other view. `load` resolves to the view; it is
 * asked once, and again after a failure. A dialog (`over`) waits with its spinner over the screen
 * rather than in the screen's flow.
 *
 * It waits in its own state rather than suspending: a view shown after a suspension is held back
 * a moment by React, which a first use must not wait for.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { over = false }: { over?: boolean } = {},
): LazyView<P> {
  const code = loadOnce(load);

  function Lazy(props: P) {
    const [view, setView] = useState<{ Shown: ComponentType<P> | null }>(() => ({ Shown: code.current() }));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (view.Shown) return;
      let live = true;
      code.get().then(
        (Shown) => live && setView({ Shown }),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [view.Shown, attempt]);
    const { Shown } = view;
    if (Shown) return <Shown {...props} />;
    if (failed)
      return (
        <Missing
          over={over}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    return <Loading over={over} />;
  }
  return Object.assign(Lazy, {
    preload: () =>
      code.get().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const styles = StyleSheet.create({
  box: { alignItems: "center", justifyContent: "center", padding: spacing.xl, gap: spacing.m },
  over: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  overBox: { position: "absolute", left: 0, right: 0, bottom: 0, backgroundColor: colors.card },
  message: { color: colors.muted, textAlign: "center" },
});
