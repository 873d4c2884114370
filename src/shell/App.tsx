// The app's frame: clear of the status bar and cut-outs, on the app background, at most MAX_WIDTH wide.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { initialSafeArea } from '../platform/safeArea';
import { MAX_WIDTH } from '../ui/hooks';
import { colors } from '../ui/theme';
import { Layers } from './deferred';
import { Root } from './Root';

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea}>
      <SafeAreaView style={local.safe}>
        <StatusBar style="dark" />
        <View style={local.column}>
          <Root />
        </View>
        <Layers />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const local = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.background },
  column: { flex: 1, width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
});
