#!/usr/bin/env bash
# Every check and every test layer: type check, lint (with the import-cycle check), the Android project's
# sync, then unit, integration
# and end-to-end tests in one vitest run. Ends with one line "N passed, N failed" summed over all layers.
set -uo pipefail
cd "$(dirname "$0")/.."

echo "== type check"
npx tsc -p tsconfig.app.json || exit 1
npx tsc -p tsconfig.node.json || exit 1
npx tsc -p tsconfig.shared.json || exit 1
echo "== lint and format"
npm run --silent lint || exit 1
npx prettier --check . || exit 1
echo "== browser"
bash scripts/ensure_chromium.sh || exit 1
echo "== android shell (build, then cap sync android; the tests check what it wrote)"
# Its build and the CLI list every file they write: shown only when the sync fails.
sync_log=$(mktemp)
if ! npm run --silent android:sync >"$sync_log" 2>&1; then
  cat "$sync_log"
  rm -f "$sync_log"
  exit 1
fi
rm -f "$sync_log"

results=.test-results.json
rm -f "$results"
echo "== tests (unit, integration, e2e)"
npx vitest run --reporter=default --reporter=json --outputFile.json="$results" "$@"
status=$?

if [ -f "$results" ]; then
  node -e '
    const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
    const skipped = r.numPendingTests + r.numTodoTests;
    console.log(`${r.numPassedTests} passed, ${r.numFailedTests} failed` + (skipped ? `, ${skipped} skipped` : ""));
    if (r.numTotalTests === 0) { console.error("no test ran"); process.exit(1); }
  ' "$results" || status=1
else
  echo "0 passed, 1 failed"
  status=1
fi
exit $status
