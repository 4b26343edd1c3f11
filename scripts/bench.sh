#!/usr/bin/env bash
# Prints the app's figures; nothing here passes or fails on a number. Before each part, what its
# figures are and what a good value is, so a reader needs no other page to judge them.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1

# Prints a part's heading and how to read it (indented lines), then a blank line.
part() {
  local title=$1
  shift
  echo "== $title"
  for line in "$@"; do echo "   $line"; done
  echo
}

part "web viewer: progress reports and re-renders; link client: memory for an endless answer" \
  "Run in Jest's Node as Android: the counts are React's own, not the machine's; times compare runs here." \
  "viewer renders per report: page-view renders per progress report. Good: near 0 (only the" \
  "  shell's own re-renders); 1 or more means every report re-renders the web view." \
  "commits per report: React commits per report. Good: 1 (the progress bar's); more is waste." \
  "mean time per report: Good: far below a frame (16 ms)." \
  "page view mounts: Good: exactly 1; a second mount reloads the page." \
  "endless answer, ended after: Good: well within the limit (the size cap ends it first)." \
  "peak growth: memory the answer took. Good: a few MiB, the same for every limit and however" \
  "  much the server sent."
npx jest -c jest.bench.config.js --silent=false --verbose=false

part "start-up: time to page and bundle sizes" \
  "time to page: ms from navigation until the assigned page has loaded in Chromium, median" \
  "  (range), at normal CPU and 4x slowed, answered at once or after a 150 ms round trip." \
  "  Lower is better. The bare page (a hand-written page doing the same request and frame) is" \
  "  the floor for any app; the framework floor is a minimal React Native web app doing it." \
  "  Good: kiosk / floor close to 1 (the kiosk adds little to React Native's own cost)." \
  "where the time goes: milestones from navigation; the largest step is where to look first." \
  "bundle sizes: bytes as shipped and gzipped. Smaller is better. The ratio to a one-view entry" \
  "  exported the same way is what the app adds to the framework's own bundle: 1 would be" \
  "  nothing; the toolkit (Paper) is most of the rest."
bash scripts/ensure-chromium.sh
npx tsx bench/start-up.ts

part "the failure screen: from the link answer to reason, number and retry on screen" \
  "Chromium, the median of several starts at normal speed and with the CPU slowed four times." \
  "  Good: well under a second at 4x; the shell's chunk is already fetched when the answer comes."
npx tsx bench/failure-screen.ts

part "the back office's load from unattended kiosks (automatic retry, page re-check)" \
  "Worked out from the retry back-off and the re-check interval, not measured: link requests" \
  "  per device and for a whole fleet. Good: the fleet's requests per second well under what" \
  "  the back office answers (the link calls at once below give an idea of the demo's)."
npx tsx bench/kiosk-load.ts

part "the demo back office: link calls at once, data-folder lock taken by several starts" \
  "link calls at once: seconds until every call of new devices is answered and on disk," \
  "  median (each round). Lower is better; good: a few seconds." \
  "starts taking the lock: trials in which not exactly one start held the data folder." \
  "  Good: 0; anything else means two back offices could write one registry."
npx tsx bench/backoffice.ts
echo "== the exit PIN: the cost of a guess to someone who has the APK"
npx tsx bench/exit-pin-guess.ts
