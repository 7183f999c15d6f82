#!/usr/bin/env bash
# The screen comparisons alone. With --update, writes the screens' new drawings as their pictures
# (only those that changed); other arguments go to vitest.
set -euo pipefail
cd "$(dirname "$0")/.."
args=()
for arg in "$@"; do
  if [ "$arg" = "--update" ]; then export UPDATE_GOLDEN=1; else args+=("$arg"); fi
done
exec npx vitest run --project golden "${args[@]}"
