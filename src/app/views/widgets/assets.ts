import type { ImageSourcePropType } from 'react-native';

// The bundler turns the asset into a module id; an import would need a declaration per type.
export const appLogo: ImageSourcePropType = require('../../../../assets/images/quorbel.webp');
