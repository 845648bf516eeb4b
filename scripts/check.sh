#!/usr/bin/env bash
# Runs every check of the project and prints one summary line at the end.
# Each step runs even when an earlier one failed, so one run shows every problem. Steps that
# need little of the machine run side by side; their output is shown whole, one after another.
set -u
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}" TZ=America/New_York

passed=0
failed=0
failures=()
timings=()
logs=$(mktemp -d "${TMPDIR:-/tmp}/zavel-check-XXXXXX")
trap 'rm -rf "$logs"' EXIT

record() {
  local name="$1" code="$2" seconds="$3"
  if [ "$code" -eq 0 ]; then
    passed=$((passed + 1))
    echo "--- $name: ok ($seconds s)"
  else
    failed=$((failed + 1))
    failures+=("$name")
    echo "--- $name: FAILED ($seconds s)"
  fi
  timings+=("$(printf '%5s s  %s' "$seconds" "$name")")
}

step() {
  local name="$1"
  shift
  echo
  echo "=== $name"
  local start=$SECONDS code=0
  "$@" || code=$?
  record "$name" "$code" $((SECONDS - start))
}

# Side by side: `begin "name" command args...` for each, then `finish` waits for them all.
together_names=()
together_pids=()
begin() {
  local name="$1" i=${#together_names[@]}
  shift
  together_names+=("$name")
  (
    start=$SECONDS
    "$@" >"$logs/$i.log" 2>&1
    echo "$? $((SECONDS - start))" >"$logs/$i.status"
  ) &
  together_pids+=("$!")
}
finish() {
  local i
  for i in "${!together_names[@]}"; do
    wait "${together_pids[$i]}"
    echo
    echo "=== ${together_names[$i]}"
    cat "$logs/$i.log"
    local code seconds
    read -r code seconds <"$logs/$i.status"
    record "${together_names[$i]}" "$code" "$seconds"
  done
  together_names=()
  together_pids=()
}

# The bundles are built for one API address (the demo's, unless the environment names one) and
# checked: they must talk to it, wait 15 s for an answer, and have the test builds' switch off.
bundle_api_url="${EXPO_PUBLIC_API_BASE_URL:-https://127.0.0.1:8443}"
bundle() {
  env -u EXPO_PUBLIC_TEST_NETWORK -u EXPO_PUBLIC_TEST_REQUEST_TIMEOUT_MS \
    EXPO_PUBLIC_API_BASE_URL="$bundle_api_url" \
    npx expo export --platform "$1" --output-dir "$2" &&
    node scripts/bundle-settings.js check "$2" "$bundle_api_url"
}

begin "type check" npx tsc --noEmit
begin "lint" npx eslint . --max-warnings=0
begin "format" npx prettier --check . --log-level warn
begin "web bundle" bundle web dist-web
begin "android bundle" bundle android dist-android
finish

step "unit tests" npx jest --ci
# Once more a few minutes before Cairo midnight on the last day of the year: "today", "this
# month" and "this year" all end while the tests run.
step "unit tests at 23:50 Cairo, 31 December" bash scripts/jest-at.sh "2026-12-31 23:50"
step "browser tests" npx tsx e2e/browser/run.ts

echo
echo "step times:"
printf '%s\n' "${timings[@]}"
echo
if [ "$failed" -gt 0 ]; then
  echo "failed: ${failures[*]}"
fi
echo "checks: $passed passed, $failed failed"
[ "$failed" -eq 0 ]
