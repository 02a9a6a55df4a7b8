import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lazyComponent } from '@/core/lazy';
import { crashReporter } from '@/platform/crashReporter';
import type { FeedbackField } from './FeedbackForm';

// The feedback form (a dialog, text fields and the alerts) is code of its own, fetched when the
// crash screen shows: the first screen does not carry it.
const FeedbackForm = lazyComponent(() => import('./FeedbackForm').then((m) => m.FeedbackForm), { fallback: null });

interface State {
  hasError: boolean;
  eventId: string | null;
  /** The form has been asked for once (it stays mounted, so that it closes as it opens). */
  formShown: boolean;
  modalVisible: boolean;
  name: string;
  email: string;
  message: string;
}

/**
 * The outermost component: a render failure anywhere below replaces the app
 * with a crash screen that reports it and offers a feedback form. Drawn with
 * plain controls only, since the kit's provider sits inside the boundary.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { hasError: false, eventId: null, formShown: false, modalVisible: false, name: '', email: '', message: '' };

  static getDerivedStateFromError(): Partial<State> {
    return { hasError: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    const eventId = crashReporter.captureException(error, { extra: { componentStack: info.componentStack ?? '' } });
    this.setState({ eventId });
    void FeedbackForm.preload();
  }

  handleChange = (field: FeedbackField, text: string): void => {
    this.setState({ [field]: text } as Pick<State, FeedbackField>);
  };

  handleSubmit = (): void => {
    const { eventId, name, email, message } = this.state;
    crashReporter.captureUserFeedback({ eventId: eventId ?? '', name, email, comments: message });
    this.setState({ modalVisible: false });
  };

  private close = (): void => {
    this.setState({ modalVisible: false });
  };

  render() {
    if (!this.state.hasError) return this.props.children;
    const { formShown, modalVisible, name, email, message } = this.state;
    return (
      <View style={styles.screen} testID="crash-screen">
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => this.setState({ formShown: true, modalVisible: true })}>
          <Text style={styles.buttonText}>Report feedback</Text>
        </Pressable>
        {formShown ? (
          <FeedbackForm
            visible={modalVisible}
            name={name}
            email={email}
            message={message}
            onChange={this.handleChange}
            onSubmit={this.handleSubmit}
            onClose={this.close}
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  button: { marginTop: 12, paddingVertical: 12, paddingHorizontal: 20, borderRadius: 8, backgroundColor: '#677AFF', alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
