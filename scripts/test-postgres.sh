#!/usr/bin/env bash
# A throwaway PostgreSQL server for the server's tests, in a temporary folder on a free loopback
# port, with a random password. Nothing is installed or left behind.
#
#   eval "$(scripts/test-postgres.sh start)"   # starts one; exports QUIZ_TEST_DATABASE_URL and
#                                               # QUIZ_TEST_POSTGRES_DIR
#   scripts/test-postgres.sh stop "$QUIZ_TEST_POSTGRES_DIR"
#   scripts/test-postgres.sh start --durable  # PostgreSQL's own durable settings (benchmarks)
#   scripts/test-postgres.sh halt DIR      # stops the server (pg_ctl stop -m fast), keeps its data
#   scripts/test-postgres.sh resume DIR    # starts it again on the same port and data
#
# As root it runs the server as the `postgres` user (PostgreSQL refuses to run as root).
set -eu

bin_dir() {
  if [ -n "${PG_BIN:-}" ]; then
    echo "$PG_BIN"
    return
  fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$found" ]; then
    echo "No PostgreSQL found under /usr/lib/postgresql (apt-get install -y postgresql)." >&2
    exit 1
  fi
  echo "$found"
}

# Runs a command as the user that owns the cluster.
as_owner() {
  if [ "$(id -u)" = "0" ]; then
    su postgres -s /bin/sh -c "$*"
  else
    sh -c "$*"
  fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

start() {
  local bin dir port password durability
  # Throwaway data: durability settings off, so tests are not held up by disk flushes. A
  # benchmark keeps PostgreSQL's defaults, so that its figures include the flushes.
  durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  if [ "${1:-}" = "--durable" ]; then durability=""; fi
  bin=$(bin_dir)
  dir=$(mktemp -d "${TMPDIR:-/tmp}/tarvolin-postgres-XXXXXX")
  chmod 700 "$dir"
  password=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
  printf '%s\n' "$password" >"$dir/password"
  chmod 600 "$dir/password"
  mkdir "$dir/socket"
  if [ "$(id -u)" = "0" ]; then chown -R postgres "$dir"; fi
  as_owner "'$bin/initdb' -D '$dir/data' -U postgres --auth=scram-sha-256 --pwfile='$dir/password' -E UTF8 --no-locale" >"$dir/initdb.log" 2>&1 ||
    { cat "$dir/initdb.log" >&2; exit 1; }
  port=$(free_port)
  # Kept for `resume`, which starts the same server again.
  printf '%s\n' "-c listen_addresses=127.0.0.1 -p $port -k '$dir/socket' $durability -c max_connections=400" >"$dir/options"
  run_server "$dir"
  echo "export QUIZ_TEST_DATABASE_URL='postgres://postgres:$password@127.0.0.1:$port/postgres'"
  echo "export QUIZ_TEST_POSTGRES_DIR='$dir'"
}

run_server() {
  local dir="$1"
  as_owner "'$(bin_dir)/pg_ctl' -D '$dir/data' -l '$dir/server.log' -w -t 60 start -o \"$(cat "$dir/options")\"" >/dev/null ||
    { cat "$dir/server.log" >&2; exit 1; }
}

need_dir() {
  if [ -z "$1" ] || [ ! -d "$1/data" ]; then
    echo "usage: $0 ${2} DIR (the QUIZ_TEST_POSTGRES_DIR that start printed)" >&2
    exit 1
  fi
}

halt() {
  need_dir "${1:-}" halt
  as_owner "'$(bin_dir)/pg_ctl' -D '$1/data' -m fast -w stop" >/dev/null
}

resume() {
  need_dir "${1:-}" resume
  run_server "$1"
}

stop() {
  local dir="${1:-}"
  if [ -z "$dir" ] || [ ! -d "$dir/data" ]; then
    echo "usage: $0 stop DIR (the QUIZ_TEST_POSTGRES_DIR that start printed)" >&2
    exit 1
  fi
  as_owner "'$(bin_dir)/pg_ctl' -D '$dir/data' -m fast -w stop" >/dev/null 2>&1 || true
  rm -rf "$dir"
}

case "${1:-}" in
  start) start "${2:-}" ;;
  stop) stop "${2:-}" ;;
  halt) halt "${2:-}" ;;
  resume) resume "${2:-}" ;;
  *)
    echo "usage: $0 start [--durable] | stop DIR | halt DIR | resume DIR" >&2
    exit 1
    ;;
esac
