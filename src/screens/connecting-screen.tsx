import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useVarenoTheme } from '../theme/theme';
import { CONNECTING_TEXT } from '../strings';
import { Gap } from '../ui/gap';

/** Shown while the start-up sequence runs; it depends on nothing and never changes. */
export function ConnectingScreen() {
  const theme = useVarenoTheme();
  return (
    <View
      testID="connecting-screen"
      style={[styles.page, { backgroundColor: theme.scheme.surface }]}
    >
      <View style={styles.column}>
        <ActivityIndicator accessibilityLabel={CONNECTING_TEXT} />
        <Gap size="md" />
        <Text style={theme.textTheme.bodyMedium}>{CONNECTING_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
});
