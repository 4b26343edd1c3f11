/**
 * Renders the app's root as main registers it, with the shell given at once. The test file mocks
 * react-native-safe-area-context with the library's own Jest mock (its native metrics do not exist
 * under Jest) and the lock-task service.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { render } from '@testing-library/react-native';
import { Profiler, type ComponentType, type ReactElement } from 'react';
import {
  createStartupSequence,
  type StartupSequence,
  type StartupSequences,
} from '../../src/services/startup-sequence';
import { StartRoot } from '../../src/start-root';
import { GateScreen } from '../../src/screens/gate/gate-screen';
import { ShellLayer, type ShellProps } from '../../src/vareno-app';

beforeAll(() => MaterialIcons.loadFont());

/** Hands every root the one sequence given. */
export function onlySequence(startup: StartupSequence): StartupSequences {
  return { current: () => startup, release: () => undefined };
}

/**
 * The root on a sequence of its own, with the shell's layer around a gate whose rebuilds are
 * counted (`commits`: the toolkit's portal host commits on its own when a dialog is first mounted).
 */
export function renderKiosk(startup: StartupSequence = createStartupSequence()) {
  const commits = { count: 0 };
  const shell: ComponentType<ShellProps> = ({ store }) => (
    <ShellLayer>
      <Profiler id="gate" onRender={() => (commits.count += 1)}>
        <GateScreen store={store} />
      </Profiler>
    </ShellLayer>
  );
  const tree = (): ReactElement => (
    <StartRoot startups={onlySequence(startup)} loadedShell={shell} />
  );
  const view = render(tree());
  return { ...view, startup, commits, rerenderKiosk: () => view.rerender(tree()) };
}
