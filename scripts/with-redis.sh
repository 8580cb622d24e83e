#!/bin/sh
# Runs a command with TEST_REDIS_URL pointing at a throwaway redis-server on a
# free loopback port (no persistence), then stops it and removes its folder.
#   sh scripts/with-redis.sh npm test -w server
# Without redis-server (and no way to install it) the command runs without
# it, and the tests that need Redis say they are skipped.
set -u

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [args...]" >&2
  exit 2
fi

if [ -n "${TEST_REDIS_URL:-}" ]; then
  exec "$@"
fi

if ! command -v redis-server >/dev/null 2>&1 && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "with-redis: installing Debian's redis-server" >&2
  apt-get update >/dev/null
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends redis-server >/dev/null
fi
if ! command -v redis-server >/dev/null 2>&1; then
  echo "Redis not available: the tests of limits shared through Redis are skipped (no redis-server found and cannot install it)" >&2
  exec "$@"
fi

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

work=$(mktemp -d "${TMPDIR:-/tmp}/zelto-redis.XXXXXX")
port=$(free_port)
redis-server --bind 127.0.0.1 --port "$port" --dir "$work" --save '' --appendonly no \
  --daemonize yes --pidfile "$work/redis.pid" --logfile "$work/redis.log" >/dev/null 2>&1

cleanup() {
  if [ -f "$work/redis.pid" ]; then
    kill "$(cat "$work/redis.pid")" 2>/dev/null
    # Gone before its folder is.
    i=0
    while [ -f "$work/redis.pid" ] && [ $i -lt 50 ]; do
      sleep 0.1
      i=$((i + 1))
    done
  fi
  rm -rf "$work"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

ready=no
i=0
while [ $i -lt 50 ]; do
  if command -v redis-cli >/dev/null 2>&1; then
    [ "$(redis-cli -h 127.0.0.1 -p "$port" ping 2>/dev/null)" = PONG ] && ready=yes && break
  elif [ -f "$work/redis.pid" ]; then
    ready=yes && break
  fi
  sleep 0.1
  i=$((i + 1))
done
if [ "$ready" != yes ]; then
  cat "$work/redis.log" >&2 2>/dev/null
  cleanup
  trap - EXIT
  echo "Redis not available: the tests of limits shared through Redis are skipped (the throwaway server did not start)" >&2
  "$@"
  exit $?
fi

TEST_REDIS_URL="redis://127.0.0.1:$port"
export TEST_REDIS_URL
echo "with-redis: Redis on 127.0.0.1:$port (TEST_REDIS_URL set)" >&2
"$@"
status=$?
exit $status
