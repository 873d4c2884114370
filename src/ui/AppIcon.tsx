// The app's icon with its rounded corners, as the splash shows it.
import { Image } from 'react-native';

import { ICON_CORNER, type AppIconProps } from './iconShape';

const APP_ICON = require('../../assets/app_icon.jpg');

export function AppIcon({ size, spaceBelow = 0 }: AppIconProps) {
  return (
    <Image
      source={APP_ICON}
      style={{ width: size, height: size, borderRadius: size * ICON_CORNER, marginBottom: spaceBelow }}
      accessibilityIgnoresInvertColors
    />
  );
}
