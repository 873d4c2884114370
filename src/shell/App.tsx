// The app's frame: clear of the status bar and cut-outs, on the app background, at most MAX_WIDTH wide.
import { StyleSheet, View } from 'react-native';

import { SafeFrame } from '../platform/safeArea';
import { AnnounceHost } from '../ui/announce';
import { MAX_WIDTH } from '../ui/hooks';
import { colors } from '../ui/theme';
import { Layers } from './deferred';
import { Root } from './Root';

export default function App() {
  return (
    <SafeFrame style={local.safe}>
      <View style={local.column}>
        <Root />
      </View>
      <Layers />
      {/* Mounted with the frame, before anything is said into it. */}
      <AnnounceHost />
    </SafeFrame>
  );
}

const local = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
});
