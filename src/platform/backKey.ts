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

// A Modal is its own window on the phone: it takes the back key (its close request) before these handlers see
// it, so there is nothing to hold.
export function holdBackKey(): () => void {
  return () => {};
}

// The system delivers the key without being asked.
export function listenForBackKey(): void {}
