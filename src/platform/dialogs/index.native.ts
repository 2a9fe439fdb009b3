/*
 * Shows alerts and questions with React Native's Alert and turns a question's button callbacks
 * into a promise. Toasts are native on Android; elsewhere they join the in-app queue and need a
 * mounted DialogHost to be seen.
 */
import { Alert, Platform, ToastAndroid } from 'react-native';

import { showInAppToast } from './inAppDialogs';
import type { Dialogs } from './types';

export const dialogs = {
  alert: (title, message) => Alert.alert(title, message),
  confirm: (title, message, buttons) =>
    new Promise<boolean>((resolve) => {
      // Only the first resolve counts, so a dismiss reported after a button press cannot change
      // the answer.
      Alert.alert(
        title,
        message,
        [
          { text: buttons.cancel, style: 'cancel', onPress: () => resolve(false) },
          { text: buttons.confirm, style: 'destructive', onPress: () => resolve(true) },
        ],
        // Dismissing the dialog (Android's back button, a tap outside) is a Cancel.
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    }),
  toast: (message) =>
    Platform.OS === 'android'
      ? ToastAndroid.show(message, ToastAndroid.SHORT)
      : showInAppToast(message),
} satisfies Dialogs;
