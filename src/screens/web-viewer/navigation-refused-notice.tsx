import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import {
  NAVIGATION_REFUSED_BACK,
  NAVIGATION_REFUSED_TEXT,
  NAVIGATION_REFUSED_TITLE,
} from '../../strings';
import { useVarenoTheme } from '../../theme/theme';

/**
 * Over the page area when, under lockdown, the page was sent outside the kiosk and the browser
 * put its own (English) refusal there: ours, with the way back to the kiosk's page.
 */
export const NavigationRefusedNotice = memo(function NavigationRefusedNotice({
  onBack,
}: {
  onBack: () => void;
}) {
  const theme = useVarenoTheme();
  return (
    <View
      testID="navigation-refused-notice"
      accessibilityLiveRegion="polite"
      style={[styles.cover, { backgroundColor: theme.scheme.surface }]}
    >
      <Text style={[theme.textTheme.headlineSmall, styles.centre, { color: theme.scheme.error }]}>
        {NAVIGATION_REFUSED_TITLE}
      </Text>
      <Text
        style={[theme.textTheme.bodyLarge, styles.centre, { color: theme.scheme.onSurfaceVariant }]}
      >
        {NAVIGATION_REFUSED_TEXT}
      </Text>
      <Button testID="navigation-refused-back" mode="contained" onPress={onBack}>
        {NAVIGATION_REFUSED_BACK}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  centre: { textAlign: 'center' },
});
