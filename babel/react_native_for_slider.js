// What @react-native-community/slider takes from react-native, on the web. Its compiled files
// require the whole package, which there is react-native-web's index: every component and API
// of the toolkit in the sleep timer's chunk, and a share of them (lists, modals) with every
// other chunk, which moves those into the chunk loaded at start.
export { default as Animated } from 'react-native-web/dist/exports/Animated';
export { default as Image } from 'react-native-web/dist/exports/Image';
export { default as Platform } from 'react-native-web/dist/exports/Platform';
export { default as StyleSheet } from 'react-native-web/dist/exports/StyleSheet';
export { default as Text } from 'react-native-web/dist/exports/Text';
export { default as View } from 'react-native-web/dist/exports/View';
