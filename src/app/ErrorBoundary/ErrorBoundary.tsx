import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { alerts } from '@/platform/alerts';
import { crashReporter } from '@/platform/crashReporter';

type FeedbackField = 'name' | 'email' | 'message';

interface State {
  hasError: boolean;
  eventId: string | null;
  modalVisible: boolean;
  name: string;
  email: string;
  message: string;
}

const MESSAGE_LIMIT = 40;

/**
 * The outermost component: a render failure anywhere below replaces the app
 * with a crash screen that reports it and offers a feedback form. Drawn with
 * plain controls only, since the kit's provider sits inside the boundary.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { hasError: false, eventId: null, modalVisible: false, name: '', email: '', message: '' };

  static getDerivedStateFromError(): Partial<State> {
    return { hasError: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    const eventId = crashReporter.captureException(error, { extra: { componentStack: info.componentStack ?? '' } });
    this.setState({ eventId });
  }

  handleChange = (field: FeedbackField, text: string): void => {
    this.setState({ [field]: text } as Pick<State, FeedbackField>);
  };

  handleSubmit = (): void => {
    const { eventId, name, email, message } = this.state;
    crashReporter.captureUserFeedback({ eventId: eventId ?? '', name, email, comments: message });
    this.setState({ modalVisible: false });
  };

  private closeWithoutSending = (): void => {
    alerts.alert('Modal has been closed.');
    this.setState({ modalVisible: false });
  };

  render() {
    if (!this.state.hasError) return this.props.children;
    const { modalVisible, name, email, message } = this.state;
    return (
      <View style={styles.screen} testID="crash-screen">
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => this.setState({ modalVisible: true })}>
          <Text style={styles.buttonText}>Report feedback</Text>
        </Pressable>
        <Modal animationType="slide" transparent visible={modalVisible} onRequestClose={this.closeWithoutSending}>
          <View style={styles.backdrop}>
            <View style={styles.card}>
              <Text style={styles.label}>Name</Text>
              <TextInput style={styles.input} placeholder="name" value={name} onChangeText={(t) => this.handleChange('name', t)} />
              <Text style={styles.label}>Email</Text>
              <TextInput
                style={styles.input}
                placeholder="email"
                keyboardType="email-address"
                autoCapitalize="none"
                value={email}
                onChangeText={(t) => this.handleChange('email', t)}
              />
              <Text style={styles.label}>Message</Text>
              <TextInput
                style={[styles.input, styles.multiline]}
                placeholder="message"
                multiline
                numberOfLines={4}
                editable
                maxLength={MESSAGE_LIMIT}
                value={message}
                onChangeText={(t) => this.handleChange('message', t)}
              />
              <Pressable accessibilityRole="button" style={styles.button} onPress={this.handleSubmit}>
                <Text style={styles.buttonText}>Submit feedback</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'transparent' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, gap: 8, elevation: 4, shadowOpacity: 0.2, shadowRadius: 8 },
  label: { fontSize: 14, color: '#262626' },
  input: { borderWidth: 1, borderColor: '#D4D4D4', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 16 },
  multiline: { height: 96, textAlignVertical: 'top' },
  button: { marginTop: 12, paddingVertical: 12, paddingHorizontal: 20, borderRadius: 8, backgroundColor: '#677AFF', alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
