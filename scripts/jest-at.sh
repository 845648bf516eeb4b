#!/usr/bin/env bash
# Runs the unit tests with the machine's clock starting at a given Cairo wall time, and running on
# from there (Debian's faketime; jest, its workers and every child process see that clock):
#   bash scripts/jest-at.sh "2026-12-31 23:50" [jest arguments]
# faketime reads its instant in the process's own time zone, so the Cairo time is turned into
# that zone first. A Cairo time that happens twice (the hour the clocks go back) is taken at its
# later instant, one that never happens (the hour they skip) is refused.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ $# -lt 1 ]; then
  echo "usage: bash scripts/jest-at.sh 'YYYY-MM-DD hh:mm' [jest arguments]" >&2
  exit 2
fi
at="$1"
shift
if ! command -v faketime >/dev/null 2>&1; then
  echo "faketime is missing: apt-get install -y faketime" >&2
  exit 1
fi
export TZ="${TZ:-America/New_York}"
epoch=$(TZ=Africa/Cairo date -d "$at" +%s) || {
  echo "not a Cairo time: $at" >&2
  exit 2
}
local_instant=$(date -d "@$epoch" '+%F %T')
echo "unit tests at $(TZ=Africa/Cairo date -d "@$epoch" '+%F %T %Z') (Cairo), $local_instant in $TZ"
# The monotonic clock stays real: timers keep their lengths.
export FAKETIME_DONT_FAKE_MONOTONIC=1
exec faketime -f "@$local_instant" npx jest --ci "$@"
