#!/usr/bin/env bash
# Runs every check of the project and prints one summary line at the end.
# Each step runs even when an earlier one failed, so one run shows every problem.
set -u
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}" TZ=America/New_York

passed=0
failed=0
failures=()

step() {
  local name="$1"
  shift
  echo
  echo "=== $name"
  local start=$SECONDS
  if "$@"; then
    passed=$((passed + 1))
    echo "--- $name: ok ($((SECONDS - start)) s)"
  else
    failed=$((failed + 1))
    failures+=("$name")
    echo "--- $name: FAILED ($((SECONDS - start)) s)"
  fi
}

step "type check" npx tsc --noEmit
step "lint" npx eslint . --max-warnings=0
step "format" npx prettier --check . --log-level warn
step "unit tests" npx jest --ci
# The bundles are built for one API address (the demo's, unless the environment names one)
# and then checked for it: a bundle made with other settings must not pass.
bundle_api_url="${EXPO_PUBLIC_API_BASE_URL:-https://127.0.0.1:8443}"
bundle() {
  EXPO_PUBLIC_API_BASE_URL="$bundle_api_url" npx expo export --platform "$1" --output-dir "$2" &&
    node scripts/bundle-settings.js check "$2" "$bundle_api_url"
}

step "web bundle" bundle web dist-web
step "android bundle" bundle android dist-android
step "browser tests" npx tsx e2e/browser/run.ts

echo
if [ "$failed" -gt 0 ]; then
  echo "failed: ${failures[*]}"
fi
echo "checks: $passed passed, $failed failed"
[ "$failed" -eq 0 ]
