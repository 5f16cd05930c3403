import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '../extensions/object/log';
import { AppText } from './app_text';

export const screenFailedMessage = 'Something went wrong on this page.';

interface State {
  failed: boolean;
  attempt: number;
}

/** One page that fails to draw shows a message and a way to try again; the app goes on. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log(error);
    if (info.componentStack) log(`Component stack: ${info.componentStack}`);
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (!this.state.failed) {
      // A new key on retry builds the page afresh rather than reusing the broken tree.
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={styles.centre}>
        <AppText style={styles.text}>{screenFailedMessage}</AppText>
        <Button mode="contained" onPress={this.retry}>
          Try again
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
});
