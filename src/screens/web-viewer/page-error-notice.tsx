/*
 * Turns a failed page load into a centred message over the page: the cause picks the reason line,
 * and a countdown to the next attempt feeds the last line. It only displays what the notice says
 * and starts no reload itself.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { clockText } from '../../services/countdown';
import {
  PAGE_ERROR_REASONS,
  PAGE_ERROR_TITLE,
  PAGE_RETRYING,
  pageRetryMessage,
  pageServerErrorMessage,
} from '../../strings';
import { useVarenoTheme } from '../../theme/theme';
import { useCountdown } from '../../ui/use-countdown';
import type { PageErrorNotice as Notice } from './use-page-recovery';

/**
 * Over the page area while its page failed to load (page recovery on), in the place of the web
 * view's own error page: why, and when the next attempt comes.
 */
export const PageErrorNotice = memo(function PageErrorNotice({ notice }: { notice: Notice }) {
  const theme = useVarenoTheme();
  // Hooks must run on every render, so a null attempt time is passed in too and sorted out where
  // the text is chosen.
  const left = useCountdown(notice.nextAttemptAt);
  // An HTTP cause with status 503 shows the server message for 503; other causes look their reason
  // up in the table. At 0 left the last line switches to the retrying text instead of showing a
  // clock at zero.
  return (
    <View
      testID="page-error-notice"
      accessibilityLiveRegion="polite"
      style={[styles.cover, { backgroundColor: theme.scheme.surface }]}
    >
      <Text style={[theme.textTheme.headlineSmall, styles.centre, { color: theme.scheme.error }]}>
        {PAGE_ERROR_TITLE}
      </Text>
      <Text
        testID="page-error-reason"
        style={[theme.textTheme.bodyLarge, styles.centre, { color: theme.scheme.onSurfaceVariant }]}
      >
        {notice.cause.kind === 'http'
          ? pageServerErrorMessage(notice.cause.status)
          : PAGE_ERROR_REASONS[notice.cause.reason]}
      </Text>
      <Text
        testID="page-error-next"
        style={[
          theme.textTheme.bodyMedium,
          styles.centre,
          { color: theme.scheme.onSurfaceVariant },
        ]}
      >
        {notice.nextAttemptAt === null || left === 0
          ? PAGE_RETRYING
          : pageRetryMessage(clockText(left))}
      </Text>
    </View>
  );
});

/**
 * Pinned to all four edges, the cover takes its size from the parent, not from its text.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
  },
  centre: { textAlign: 'center' },
});
