#!/usr/bin/env bash
# Every check of the project: types, lint, import rules, unit/component tests, build, browser tests.
# Ends with one summary line "tests: N passed, N failed".
set -uo pipefail
# The app runs in Hungary; date rules are checked in its zone.
export TZ=Europe/Budapest
cd "$(dirname "$0")/.."
mkdir -p reports
status=0

run() {
  echo "== $*"
  "$@" || status=1
}

run npx tsc -p tsconfig.json --noEmit
run npx tsc -p tsconfig.node.json --noEmit
run npx eslint . --max-warnings 0
run npx depcruise src demo-service e2e scripts --config .dependency-cruiser.cjs
run npx knip
run npx prettier --check . --log-level warn
run npx vitest run --reporter=default --reporter=json --outputFile.json=reports/unit.json
run npx vite build --logLevel warn
if [ -d dist ]; then
  run npx playwright test
else
  echo "no build: browser tests skipped"; status=1
fi

node scripts/summarise_tests.mjs reports/unit.json reports/e2e.json || status=1
exit $status
