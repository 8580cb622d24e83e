#!/bin/sh
# Installs the workspace's packages when package-lock.json changed since the last install.
set -e
cd "$(dirname "$0")/.."
ZELTO_BOOTSTRAP_FILE=scripts/bootstrap.sh . scripts/bootstrap.sh
stamp=node_modules/.zelto-lock-stamp
want=$(node -e "const c=require('crypto');process.stdout.write(c.createHash('sha256').update(require('fs').readFileSync('package-lock.json')).digest('hex')+process.version)")
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
  echo "install: npm ci" >&2
  npm ci --no-audit --no-fund
  printf %s "$want" > "$stamp"
fi
