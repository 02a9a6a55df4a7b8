/*
 * Draws the crash screen's feedback dialog as a controlled form. It holds no state: each edit goes
 * up with its field's name and comes back as a prop, and the parent decides through `visible` when
 * the dialog shows. What was typed therefore outlives a closed dialog. The controls are React
 * Native's own, because the crash screen is drawn outside the kit's provider.
 */
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { alerts } from '@/platform/alerts';

/**
 * These names are also keys of the boundary's state, where `handleChange` stores the text under
 * the field's name. Renaming one means renaming that state member as well.
 */
export type FeedbackField = 'name' | 'email' | 'message';

/**
 * Enforced by the input's `maxLength`, in characters; the parent sends the text on without a check
 * of its own.
 */
const MESSAGE_LIMIT = 40;

export interface FeedbackFormProps {
  visible: boolean;
  name: string;
  email: string;
  message: string;
  onChange(field: FeedbackField, text: string): void;
  /**
   * Carries no values: the parent sends what it has gathered through `onChange`, then hides the
   * form.
   */
  onSubmit(): void;
  /** The form was closed without sending (the back action); an alert has said so. */
  onClose(): void;
}

/** The crash screen's feedback form: name, e-mail and a short message, in a dialog over it. */
export function FeedbackForm({ visible, name, email, message, onChange, onSubmit, onClose }: FeedbackFormProps) {
  // Runs when the system asks the dialog to close. Submitting goes through `onSubmit` instead and
  // raises no alert.
  const closeWithoutSending = () => {
    alerts.alert('Modal has been closed.');
    onClose();
  };
  return (
    <Modal animationType="slide" transparent visible={visible} onRequestClose={closeWithoutSending} aria-label="Feedback">
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.label}>Name</Text>
          <TextInput style={styles.input} placeholder="name" value={name} onChangeText={(t) => onChange('name', t)} />
          <Text style={styles.label}>Email</Text>
          <TextInput
            style={styles.input}
            placeholder="email"
            keyboardType="email-address"
            autoCapitalize="none"
            value={email}
            onChangeText={(t) => onChange('email', t)}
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
            onChangeText={(t) => onChange('message', t)}
          />
          <Pressable accessibilityRole="button" style={styles.button} onPress={onSubmit}>
            <Text style={styles.buttonText}>Submit feedback</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'transparent' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, gap: 8, elevation: 4, shadowOpacity: 0.2, shadowRadius: 8 },
  label: { fontSize: 14, color: '#262626' },
  input: { borderWidth: 1, borderColor: '#D4D4D4', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, fontSize: 16 },
  multiline: { height: 96, textAlignVertical: 'top' },
  button: { marginTop: 12, paddingVertical: 12, paddingHorizontal: 20, borderRadius: 8, backgroundColor: '#677AFF', alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
