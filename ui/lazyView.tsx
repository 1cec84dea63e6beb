import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { Button } from "./Button";
import { useRtl } from "./direction";
import { Text } from "./Text";
import { colors, spacing } from "./theme";

/** The code of a view could not be fetched: only this failure shows the "try again" box. */
class ViewCodeMissing extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = "ViewCodeMissing";
  }
}

interface BoundaryProps {
  onRetry(): void;
  children: ReactNode;
}

/** Catches a failed fetch of a view's code; any other error goes on up, as if it were not here. */
class CodeBoundary extends Component<BoundaryProps & { over: boolean }, { missing: boolean }> {
  override state = { missing: false };

  static getDerivedStateFromError(error: unknown) {
    if (error instanceof ViewCodeMissing) return { missing: true };
    throw error;
  }

  override render() {
    if (!this.state.missing) return this.props.children;
    return (
      <Missing
        over={this.props.over}
        onRetry={() => {
          this.setState({ missing: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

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
 * it). `load` resolves to the view; chunks already fetched come at once. A dialog (`over`) waits
 * with its spinner over the screen rather than in the screen's flow.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { over = false }: { over?: boolean } = {},
): ComponentType<P> {
  const loader = () =>
    load().then(
      (view) => ({ default: view }),
      (error: unknown) => {
        throw new ViewCodeMissing(error);
      },
    );
  let Loaded = lazy(loader);
  function LazyView(props: P) {
    const [, setAttempt] = useState(0);
    return (
      <CodeBoundary
        over={over}
        onRetry={() => {
          // A lazy view keeps its failed fetch: another one asks again.
          Loaded = lazy(loader);
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading over={over} />}>
          <Loaded {...props} />
        </Suspense>
      </CodeBoundary>
    );
  }
  return LazyView;
}

const styles = StyleSheet.create({
  box: { alignItems: "center", justifyContent: "center", padding: spacing.xl, gap: spacing.m },
  over: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, alignItems: "center", justifyContent: "center" },
  overBox: { position: "absolute", left: 0, right: 0, bottom: 0, backgroundColor: colors.card },
  message: { color: colors.muted, textAlign: "center" },
});
