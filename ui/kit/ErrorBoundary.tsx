import { Component, Fragment, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import type { StyleProp, ViewStyle } from "react-native";

import { ClayButton } from "./ClayButton";
import { EmptyState } from "./EmptyState";
import { RadialBackground } from "./RadialBackground";

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Drawn in place of the children once they have thrown; `retry` mounts them afresh. */
  fallback: (retry: () => void) => ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Bumped by each retry: the children are keyed on it, so they start from nothing. */
  generation: number;
}

/**
 * Keeps a render error inside the part of the app that threw it. Nothing is logged: the app
 * writes no log, and the fallback is what the user is told.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  private readonly retry = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  render() {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}

export interface ErrorFallbackProps {
  title: string;
  retryLabel: string;
  onRetry: () => void;
  /** With both, a second button leads out of the broken place. */
  backLabel?: string;
  onBack?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What stands where a part of the app failed to draw: the failure, a retry, a way out. */
export function ErrorFallback({
  title,
  retryLabel,
  onRetry,
  backLabel,
  onBack,
  style,
  testID,
}: ErrorFallbackProps) {
  // The page's own background: the screen that failed took its background with it.
  return (
    <RadialBackground constrainTablet={false}>
      <View style={[styles.fill, style]} testID={testID}>
        <View style={styles.column}>
          <EmptyState
            variant="card"
            icon="undo"
            title={title}
            actionLabel={retryLabel}
            onAction={onRetry}
          />
          {backLabel && onBack ? (
            <ClayButton variant="secondary" fullWidth label={backLabel} onPress={onBack} />
          ) : null}
        </View>
      </View>
    </RadialBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  column: { width: "100%", maxWidth: 440, gap: 14 },
});
