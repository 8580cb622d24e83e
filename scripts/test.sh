#!/bin/sh
# Every test: lint and formatting, unit tests of the app, the server and the stand-ins,
# the server's tests on PostgreSQL, then the browser journeys in Debian's Chromium.
set -e
cd "$(dirname "$0")/.."
ZELTO_BOOTSTRAP_FILE=scripts/bootstrap.sh . scripts/bootstrap.sh
echo "test: Node $(node --version)"
sh scripts/install.sh

step() { printf '\n=== %s ===\n' "$1"; }

step "lint"
npm run lint --silent

step "app unit tests"
npm test -w app --silent

step "server tests (SQLite)"
npm test -w server --silent

step "server tests (PostgreSQL)"
npm run test:pg -w server --silent

step "stand-in tests"
npm test -w dev-services --silent

step "browser journeys"
sh scripts/ensure-chromium.sh
npm run build:local -w app --silent
npm test -w e2e --silent
