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
step "web bundle" npx expo export --platform web --output-dir dist-web
step "android bundle" npx expo export --platform android --output-dir dist-android
step "browser tests" npx tsx e2e/browser/run.ts

echo
if [ "$failed" -gt 0 ]; then
  echo "failed: ${failures[*]}"
fi
echo "checks: $passed passed, $failed failed"
[ "$failed" -eq 0 ]
