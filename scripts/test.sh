#!/usr/bin/env bash
# Typecheck, lint and every test; the last line is always "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
# shellcheck source=scripts/project-node.sh
source scripts/project-node.sh
echo "== Node $(node --version), the project's own ($(command -v node))"
mkdir -p .test-reports
rm -f .test-reports/*.json
failed_steps=0

./scripts/ensure-chromium.sh || echo "warning: no Chromium found; browser tests will fail"
./scripts/ensure-jdk.sh || echo "warning: no JDK found; the native compile check will fail"

echo "== typecheck"
npx tsc --noEmit -p . || failed_steps=$((failed_steps + 1))
echo "== lint"
npx biome check . || failed_steps=$((failed_steps + 1))
echo "== native projects"
npx tsx scripts/native-check.ts || failed_steps=$((failed_steps + 1))
echo "== native compile"
npx tsx scripts/native-compile/main.ts || failed_steps=$((failed_steps + 1))
echo "== tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=.test-reports/vitest.json
vitest_rc=$?

node scripts/test-summary.mjs .test-reports/vitest.json "$failed_steps" "$vitest_rc"
