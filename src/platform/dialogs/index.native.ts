import { Alert, Platform, ToastAndroid } from 'react-native';

import { showInAppToast } from './inAppDialogs';
import type { Dialogs } from './types';

export const dialogs = {
  alert: (title, message) => Alert.alert(title, message),
  toast: (message) =>
    Platform.OS === 'android'
      ? ToastAndroid.show(message, ToastAndroid.SHORT)
      : showInAppToast(message),
} satisfies Dialogs;
