// On the phone, pictures go through expo-image: its memory and disk caches and its decoder.
export { Image } from 'expo-image';
