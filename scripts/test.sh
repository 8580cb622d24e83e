#!/bin/sh
# Every test: lint and formatting, the bootstrap's check, the shared packages' tests, unit tests of the app, the
# checks of its Android and iOS projects, unit tests of the server and the stand-ins,
# the server's tests on PostgreSQL (both server steps beside a throwaway Redis),
# then the browser journeys in Debian's Chromium.
set -e
cd "$(dirname "$0")/.."
ZELTO_BOOTSTRAP_FILE=scripts/bootstrap.sh . scripts/bootstrap.sh
echo "test: Node $(node --version)"
sh scripts/install.sh

logs=.cache/test-logs
rm -rf "$logs" && mkdir -p "$logs"

# Runs one step, showing its output as it comes and keeping it for the summary.
step() {
  name=$1
  shift
  printf '\n=== %s ===\n' "$name"
  { set +e; "$@"; echo $? > "$logs/$name.rc"; } 2>&1 | tee "$logs/$name.log"
  rc=$(cat "$logs/$name.rc")
  if [ "$rc" != 0 ]; then
    printf '\n=== %s failed (exit %s) ===\n' "$name" "$rc"
    node scripts/test-summary.ts "$logs" || true
    exit "$rc"
  fi
}

step lint npm run lint --silent
step scripts node --test scripts/bootstrap.test.ts
step packages npm test -w packages --silent
step app-unit npm test -w app --silent
step native-projects npm run test:native -w app --silent
step server-sqlite sh scripts/with-redis.sh npm test -w server --silent
step server-postgres sh scripts/with-redis.sh npm run test:pg -w server --silent
step stand-ins npm test -w dev-services --silent
step chromium sh scripts/ensure-chromium.sh
step app-build npm run build:local -w app --silent
step journeys npm test -w e2e --silent
node scripts/test-summary.ts "$logs"
