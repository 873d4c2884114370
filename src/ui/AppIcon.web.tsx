// In the browser the icon is a plain img. react-native-web's Image (its loader, its state and two extra boxes)
// would be loaded, evaluated and rendered before the splash could show, for one picture that never changes.
import { ICON_CORNER, type AppIconProps } from './iconShape';

// On the web the bundler gives an image as its address and size.
const APP_ICON: { uri: string } = require('../../assets/app_icon.jpg');

export function AppIcon({ size, spaceBelow = 0 }: AppIconProps) {
  // Decorative: the wordmark beside it says what it shows.
  return (
    <img
      src={APP_ICON.uri}
      alt=""
      width={size}
      height={size}
      style={{ display: 'block', borderRadius: size * ICON_CORNER, marginBottom: spaceBelow }}
    />
  );
}
