import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getKioskFeatures } from '../../config';
import { SafeAreaView } from 'react-native-safe-area-context';
import { PageView } from '../../platform/page-view';
import { PAGE_FRAME_TITLE } from '../../strings';
import { colorScheme } from '../../theme/color-scheme';
import { PageControls, PROGRESS_BAR_HEIGHT } from './page-controls';
import type { PageSession } from './page-session';
import { usePageSnapshot } from './use-page-snapshot';
import { WEB_VIEWER_SETTINGS } from './web-viewer-settings';

export { PROGRESS_BAR_HEIGHT };

/**
 * The page itself, under the shell's layer: mounted as soon as the answer names the page, before
 * the shell has come, so it needs nothing of the toolkit. Its column leaves room at the top for the
 * progress bar while a load is under way; the bar and the options button are drawn over it from
 * the first frame (page-controls.tsx), so that the shell drawing its own moves nothing.
 */
export function PageLayer({ session }: { session: PageSession }) {
  const generation = usePageSnapshot(session, (s) => s.generation);
  const isLoading = usePageSnapshot(session, (s) => s.progress < 1.0);
  // The page's touches are counted only for the idle reset, in a build that has it.
  const [countsActivity] = useState(() => getKioskFeatures().idleResetMinutes !== null);
  // The server's error statuses and refused navigations are heard only where something acts on them.
  const [hears] = useState(() => ({
    httpErrors: getKioskFeatures().pageRecovery,
    refusals: getKioskFeatures().lockdown,
  }));
  return (
    <SafeAreaView testID="page-layer" style={styles.layer}>
      {isLoading && <View testID="page-progress-room" style={styles.barRoom} />}
      <PageView
        // A new page view at the start address when the old one's renderer is gone.
        key={generation}
        testID="page-view"
        style={styles.page}
        title={PAGE_FRAME_TITLE}
        settings={WEB_VIEWER_SETTINGS}
        source={session.source}
        onCreated={session.report.created}
        onProgress={session.report.progressed}
        onLoadEnded={session.report.onLoadEnded}
        onLoadError={session.report.onLoadError}
        onRendererGone={session.report.onRendererGone}
        onHttpError={hears.httpErrors ? session.report.onHttpError : undefined}
        onNavigationRefused={hears.refusals ? session.report.onNavigationRefused : undefined}
        onActivity={countsActivity ? session.report.onActivity : undefined}
      />
      <PageControls session={session} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colorScheme.surface },
  barRoom: { height: PROGRESS_BAR_HEIGHT },
  page: { flex: 1 },
});
