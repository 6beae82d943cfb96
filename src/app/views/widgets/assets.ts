import type { ImageSourcePropType } from 'react-native';

// The bundler resolves the name to the logo made from the flavor's icon and turns it into a
// module id; an import would need a declaration.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const appLogo: ImageSourcePropType = require('@flavor/logo');
