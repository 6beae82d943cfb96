// On the phone, icons come from @expo/vector-icons, which loads the font itself.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import type { IconName } from './icon_glyphs';

export type AppIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: IconName };

export function AppIcon(props: AppIconProps) {
  return <MaterialIcons {...props} />;
}
