// Android's hardware back key. React Native asks the most recently added handler first; returning true consumes
// the press, so the system does not leave the app.
import { BackHandler } from 'react-native';

export function bindBackKey(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

// The system delivers the key without being asked.
export function listenForBackKey(): void {}

// A sheet on the phone is a Modal, whose window takes the back key itself: no layer to keep here.
export function bindLayerBack(_close: () => void): () => void {
  return () => {};
}

// The phones have no addresses nor a forward key: the navigator's screens need neither.
export function showPath(_path: string | null): void {}

export type Forward = { open(): boolean; dropped(): void };

export function onForward(_listener: Forward): () => void {
  return () => {};
}
