#!/usr/bin/env bash
# The Android checks that need no Android SDK. This script only builds what they look at, in
# temporary copies of what a clean clone holds:
#   - `expo export --platform android`: the Hermes bytecode bundle, with a test build's settings;
#   - `expo prebuild --platform android --no-install`, once with those settings ("default") and
#     once with the unattended-kiosk switches on as well ("kiosk"), and the autolinking of each
#     (Expo modules, and the React Native libraries);
# then Node's test runner runs the checks in scripts/android-checks/ over that output: the
# generated projects, the Kotlin compiled on the JVM, the settings the config refuses.
# The APK itself is built on a machine with the Android SDK: docs/android.md.
set -uo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
export EXPO_OFFLINE=1 CI=1

WORK=$(mktemp -d "${TMPDIR:-/tmp}/vareno-android.XXXXXX")
trap 'rm -rf "$WORK"' EXIT

# A test build's settings. Title, package and version differ from the defaults so that the
# checks see them applied; the title needs escaping in strings.xml and settings.gradle.
TEST_SETTINGS=(
  VARENO_BACKOFFICE_URL=https://backoffice.example
  VARENO_LINK_TOKEN=CHECKtoken0123456
  "VARENO_APP_TITLE=Ostrel's Kiosk & Co"
  VARENO_ANDROID_PACKAGE=com.example.vareno.check
  VARENO_VERSION_CODE=42
  VARENO_VERSION_NAME=2.3.1
)
KIOSK_SETTINGS=(VARENO_KEEP_AWAKE=on VARENO_HOME_SCREEN=on VARENO_LOCK_TASK=on
  VARENO_PAGE_RECOVERY=on VARENO_LOCKDOWN=on "VARENO_ALLOWED_HOSTS=pay.example, *.cdn.example"
  VARENO_IDLE_RESET_MINUTES=3
  VARENO_EXIT_PIN=24680 VARENO_DEVICE_OWNER=on VARENO_UPDATE_WINDOW=23:30-04:15)

# What a clean clone has: tracked files plus new files that git does not ignore, so that a file
# git would leave out fails here as it would in CI.
clean_copy() {
  mkdir -p "$1"
  if git rev-parse --is-inside-work-tree >/dev/null 2>&1; then
    git ls-files -z --cached --others --exclude-standard |
      tar --null --ignore-failed-read -T - -cf - 2>/dev/null | tar -xf - -C "$1"
  else
    tar --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
      --exclude=./dist -cf - . | tar -xf - -C "$1"
  fi
  rm -rf "$1/android" "$1/ios"
  ln -s "$ROOT/node_modules" "$1/node_modules"
}

# step NAME DIR COMMAND...: runs COMMAND in DIR; its output and exit status go to $WORK/NAME.*
step() {
  local name=$1 dir=$2
  shift 2
  mkdir -p "$(dirname "$WORK/$name")"
  (cd "$dir" && "$@") >"$WORK/$name.out" 2>"$WORK/$name.err"
  echo $? >"$WORK/$name.status"
}

# profile NAME SETTINGS...: a clean copy prebuilt with these settings, and its autolinking.
profile() {
  local name=$1
  shift
  clean_copy "$WORK/$name/app"
  printf '%s\n' "$@" >"$WORK/$name/settings.env"
  step "$name/prebuild" "$WORK/$name/app" env "$@" npx expo prebuild --platform android --no-install
  step "$name/autolinking" "$WORK/$name/app" npx expo-modules-autolinking resolve --platform android --json
  step "$name/rn-autolinking" "$WORK/$name/app" \
    npx expo-modules-autolinking react-native-config --platform android --json
}

echo "Android: expo export --platform android; expo prebuild --platform android (default, kiosk)"
clean_copy "$WORK/export-app"
step export "$WORK/export-app" env "${TEST_SETTINGS[@]}" \
  npx expo export --platform android --output-dir "$WORK/bundle" &
profile default "${TEST_SETTINGS[@]}"
profile kiosk "${TEST_SETTINGS[@]}" "${KIOSK_SETTINGS[@]}"
wait

echo "Android: the checks (scripts/android-checks)"
ANDROID_CHECK_DIR=$WORK node --import tsx --test scripts/android-checks/*.test.ts
