/*
 * Tests the messages and filters around a build's settings, and the progress display shown while a
 * build runs. The settings tests pass plain objects in place of the environment, so nothing here
 * depends on the variables of the machine that runs them. The progress test injects a clock moved
 * by hand and an output that appends to an array, so half a minute passes without waiting and
 * every write can be compared exactly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildSettingsWarnings, readBuildSettings } from '../app.config';
import { elapsedText, showProgress, type ProgressClock } from './build-progress';
import {
  browserBuildVariables,
  likelyMeant,
  unknownBuildVariables,
  unknownVariableNote,
} from './build-variables';

test('a VARENO_ name that no build reads is named with the setting it probably meant', () => {
  // A name that is the start of a setting counts as at most 3 edits, the limit for a suggestion:
  // VARENO_IDLE_RESET is 8 letters short of its setting and is still matched. Null means no
  // setting came within that limit.
  const cases: [string, string | null][] = [
    ['VARENO_AUTORETRY', 'VARENO_AUTO_RETRY'],
    ['VARENO_LOCKTASK', 'VARENO_LOCK_TASK'],
    ['VARENO_EXITPIN', 'VARENO_EXIT_PIN'],
    ['VARENO_IDLE_RESET', 'VARENO_IDLE_RESET_MINUTES'],
    ['VARENO_RECHECK_MINUTE', 'VARENO_RECHECK_MINUTES'],
    ['vareno_keep_awake', 'VARENO_KEEP_AWAKE'],
    ['VARENO_BACKOFFICE', 'VARENO_BACKOFFICE_URL'],
    ['VARENO_SOMETHING_ELSE', null],
  ];
  for (const [typed, meant] of cases) assert.equal(likelyMeant(typed), meant, typed);
  assert.equal(
    unknownVariableNote('VARENO_LOCKTASK'),
    'VARENO_LOCKTASK is not a build setting; it is ignored. Did you mean VARENO_LOCK_TASK?',
  );
  assert.equal(
    unknownVariableNote('VARENO_SOMETHING_ELSE'),
    'VARENO_SOMETHING_ELSE is not a build setting; it is ignored.',
  );
  // The release key is Gradle's, and a lower-case slip is still caught.
  assert.deepEqual(
    unknownBuildVariables({
      VARENO_KEYSTORE: 'k',
      VARENO_KEYSTORE_PASSWORD: 'p',
      VARENO_LOCK_TASK: 'on',
      vareno_lock_task: 'on',
      OTHER: 'x',
    }),
    ['vareno_lock_task'],
  );
});

test('the browser build is made without the settings only a device acts on', () => {
  assert.deepEqual(
    browserBuildVariables({
      VARENO_BACKOFFICE_URL: 'https://backoffice.example',
      VARENO_LOCK_TASK: 'on',
      VARENO_KEEP_AWAKE: 'on',
      VARENO_HOME_SCREEN: 'on',
      VARENO_VERSION_CODE: '7',
      VARENO_AUTO_RETRY: '5',
    }),
    { VARENO_BACKOFFICE_URL: 'https://backoffice.example', VARENO_AUTO_RETRY: '5' },
  );
});

test('an exit PIN without lock task is warned about, with the reason; with it, nothing', () => {
  // These settings give no warning by themselves, as the last assertion shows, so the single
  // warning below comes from the PIN.
  const base = { VARENO_BACKOFFICE_URL: 'https://b.example', VARENO_LINK_TOKEN: 'a'.repeat(17) };
  const warned = buildSettingsWarnings(readBuildSettings({ ...base, VARENO_EXIT_PIN: '4082' }));
  assert.equal(warned.length, 1);
  assert.match(warned[0]!, /^VARENO_EXIT_PIN is set but VARENO_LOCK_TASK is not on: /);
  assert.match(warned[0]!, /VARENO_LOCK_TASK=on/);
  assert.ok(!warned[0]!.includes('4082'), 'the PIN is never printed');
  const locked = { ...base, VARENO_EXIT_PIN: '4082', VARENO_LOCK_TASK: 'on' };
  assert.deepEqual(buildSettingsWarnings(readBuildSettings(locked)), []);
  assert.deepEqual(buildSettingsWarnings(readBuildSettings(base)), []);
});

/** A clock moved by hand; `every` ticks as it passes. */
function manualClock() {
  let now = 0;
  const timers: { ms: number; next: number; tick: () => void; live: boolean }[] = [];
  const clock: ProgressClock = {
    now: () => now,
    every(ms, tick) {
      // The first tick is due a full period after registration, as with setInterval.
      const timer = { ms, next: now + ms, tick, live: true };
      timers.push(timer);
      return () => {
        timer.live = false;
      };
    },
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // The timers are searched again after each tick, because a tick may stop one or add another;
      // the earliest due goes first.
      const due = timers.filter((t) => t.live && t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (due === undefined) break;
      // The time moves to the tick's own due time before it runs, so a tick that reads the clock
      // sees 15 s and then 30 s within one advance of 31 s.
      now = due.next;
      // Without this step the same tick would stay due and the loop would not end.
      due.next += due.ms;
      due.tick();
    }
    now = end;
  };
  return { clock, advance };
}

test('a build shows that it runs and for how long: one line in a terminal, a line now and then in a log', () => {
  assert.deepEqual([0, 8_400, 59_999, 65_000, 754_000].map(elapsedText), [
    '0 s',
    '8 s',
    '59 s',
    '1 min 05 s',
    '12 min 34 s',
  ]);

  const terminal = manualClock();
  const shown: string[] = [];
  const onTerminal = showProgress(
    'building',
    { isTTY: true, write: (text) => shown.push(text) },
    terminal.clock,
  );
  terminal.advance(2_000);
  assert.deepEqual(shown, [
    'building ... 0 s',
    '\r\x1b[2Kbuilding ... 1 s',
    '\r\x1b[2Kbuilding ... 2 s',
  ]);
  // No tick falls between 2,000 and 2,500 ms, and stop rounds 2.5 s down to 2 s.
  terminal.advance(500);
  assert.equal(onTerminal.stop(), '2 s');
  assert.equal(shown.at(-1), '\r\x1b[2K', 'the line is cleared for what follows');
  terminal.advance(5_000);
  assert.equal(shown.length, 4, 'nothing after it stopped');

  const log = manualClock();
  const logged: string[] = [];
  const onLog = showProgress('building', { isTTY: false, write: (t) => logged.push(t) }, log.clock);
  log.advance(31_000);
  assert.deepEqual(logged, [
    'building: still at it after 15 s\n',
    'building: still at it after 30 s\n',
  ]);
  assert.equal(onLog.stop(), '31 s');
  assert.equal(logged.length, 2, 'no control characters in a log');
});
