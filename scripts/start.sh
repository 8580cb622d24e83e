#!/bin/sh
# Runs the app with its whole local stack on loopback and prints where each piece listens.
set -e
cd "$(dirname "$0")/.."
ZELTO_BOOTSTRAP_FILE=scripts/bootstrap.sh . scripts/bootstrap.sh
sh scripts/install.sh
echo "start: building the app for the local stack" >&2
npm run build:local -w app --silent
exec node scripts/stack-cli.ts
