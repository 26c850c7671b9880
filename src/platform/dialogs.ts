import { Alert, BackHandler } from 'react-native';

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** A titled dialog with buttons; `dismissable` false keeps it open on outside taps / back key. */
export function showDialog(title: string, message: string | undefined, buttons: DialogButton[], dismissable = true): void {
  Alert.alert(title, message, buttons, { cancelable: dismissable });
}

/** Leaves the app (Android). */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** Registers an Android back-key handler asked before the navigator; returns the remover. */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
