// The parts of the Firebase JS SDK that the web adapters use, for the web build only. One
// module, loaded with import() by both adapters, so that Metro puts the SDK in one chunk of its
// own; two separate imports would move what they share into the chunk loaded at start.
export { getApps, initializeApp } from 'firebase/app';
export {
  activate,
  ensureInitialized,
  fetchConfig,
  getRemoteConfig,
  getString,
  isSupported,
} from 'firebase/remote-config';
