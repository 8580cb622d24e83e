#!/bin/sh
# Runs a command with TEST_DATABASE_URL pointing at a throwaway PostgreSQL
# cluster on a free loopback port, then stops and removes the cluster.
#   sh scripts/with-postgres.sh npm test -w server
# Without PostgreSQL (and no way to install it) the command runs on SQLite only.
set -u
reason=""

if [ "$#" -eq 0 ]; then
  echo "usage: $0 command [args...]" >&2
  exit 2
fi

find_pg_bin() {
  for d in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -t/ -k4 -n -r); do
    if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ] && [ -x "$d/createdb" ]; then
      echo "$d"
      return 0
    fi
  done
  if command -v initdb >/dev/null 2>&1; then
    f=$(command -v initdb)
    f=$(readlink -f "$f" 2>/dev/null || echo "$f")
    d=$(dirname "$f")
    if [ -x "$d/pg_ctl" ] && [ -x "$d/createdb" ]; then
      echo "$d"
      return 0
    fi
  fi
  return 1
}

run_sqlite_only() {
  echo "PostgreSQL not available: running SQLite only ($reason)" >&2
  unset TEST_DATABASE_URL
  "$@"
  exit $?
}

is_root=no
[ "$(id -u)" = "0" ] && is_root=yes

pg_bin=$(find_pg_bin || true)
if [ -z "$pg_bin" ] && [ "$is_root" = yes ] && command -v apt-get >/dev/null 2>&1; then
  echo "with-postgres: installing Debian's postgresql" >&2
  if apt-get update >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >/dev/null; then
    pg_bin=$(find_pg_bin || true)
  fi
fi
if [ -z "$pg_bin" ]; then
  reason="no initdb/pg_ctl found and cannot install them"
  run_sqlite_only "$@"
fi

# PostgreSQL refuses to run as root: the cluster then belongs to the postgres user.
if [ "$is_root" = yes ]; then
  if ! id postgres >/dev/null 2>&1; then
    reason="running as root and there is no postgres user"
    run_sqlite_only "$@"
  fi
  as_pg() { su postgres -s /bin/sh -c "$*"; }
  pg_user=postgres
else
  as_pg() { sh -c "$*"; }
  pg_user=$(id -un)
fi

free_port() {
  if command -v node >/dev/null 2>&1; then
    node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
  else
    awk 'BEGIN { srand(); print 20000 + int(rand() * 30000) }'
  fi
}

work=$(mktemp -d "${TMPDIR:-/tmp}/zelto-pg.XXXXXX")
chmod 755 "$work"
[ "$is_root" = yes ] && chown "$pg_user" "$work"
port=$(free_port)

cleanup() {
  as_pg "'$pg_bin/pg_ctl' -D '$work/data' -m immediate stop" >/dev/null 2>&1
  rm -rf "$work"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

if ! as_pg "'$pg_bin/initdb' -D '$work/data' -U postgres -A trust -E UTF8 --no-locale" >"$work/initdb.log" 2>&1; then
  cat "$work/initdb.log" >&2
  reason="initdb failed"
  cleanup
  trap - EXIT
  run_sqlite_only "$@"
fi
if ! as_pg "'$pg_bin/pg_ctl' -D '$work/data' -l '$work/server.log' -w -t 30 -o \"-p $port -k '$work' -c listen_addresses=127.0.0.1 -c fsync=off\" start" >/dev/null 2>&1; then
  cat "$work/server.log" >&2 2>/dev/null
  reason="the throwaway server did not start"
  cleanup
  trap - EXIT
  run_sqlite_only "$@"
fi
as_pg "'$pg_bin/createdb' -h 127.0.0.1 -p $port -U postgres zelto_test" || {
  reason="createdb failed"
  cleanup
  trap - EXIT
  run_sqlite_only "$@"
}

TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/zelto_test"
export TEST_DATABASE_URL
echo "with-postgres: PostgreSQL on 127.0.0.1:$port (TEST_DATABASE_URL set)" >&2
"$@"
status=$?
exit $status
