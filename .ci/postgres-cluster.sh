#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster in a new temporary folder on a private loopback port, for the
# tests: "start" prints the folder and the TEST_DATABASE_URL to use; "stop FOLDER" stops it and removes it;
# "ctl FOLDER ARGS..." runs pg_ctl on it (such as "ctl FOLDER restart -m fast"), for tests that restart it;
# "bin" prints the folder of the PostgreSQL programs, or fails when there are none.
# initdb and postgres refuse to run as root: as root the cluster runs as the "postgres" system user.
set -euo pipefail

bin_dir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then pg_config --bindir; return; fi
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
  [ -n "$dir" ] || { echo "PostgreSQL binaries not found" >&2; exit 1; }
  echo "$dir"
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    bin=$(bin_dir)
    folder=$(mktemp -d /tmp/parvane-pg-XXXXXX)
    [ "$(id -u)" = 0 ] && chown postgres: "$folder"
    port=${PG_TEST_PORT:-$((20000 + RANDOM % 20000))}
    as_owner "$bin/initdb" -D "$folder/data" -U parvane --auth=trust --locale=C.UTF-8 --encoding=UTF8 >"$folder/initdb.log" 2>&1 \
      || { cat "$folder/initdb.log" >&2; exit 1; }
    # kept in the cluster's own settings, so that a later "ctl FOLDER start" starts it as before
    printf '%s\n' "listen_addresses = '127.0.0.1'" "port = $port" "unix_socket_directories = '$folder'" \
      "max_connections = 400" "fsync = off" "synchronous_commit = off" "full_page_writes = off" \
      | as_owner tee -a "$folder/data/postgresql.conf" >/dev/null
    as_owner "$bin/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w -t 60 start >/dev/null \
      || { cat "$folder/server.log" >&2; exit 1; }
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U parvane parvane_test
    echo "$folder"
    echo "postgres://parvane@127.0.0.1:$port/parvane_test"
    ;;
  stop)
    folder=${2:?folder}
    bin=$(bin_dir)
    if [ -d "$folder/data" ]; then as_owner "$bin/pg_ctl" -D "$folder/data" -m fast -w stop >/dev/null 2>&1 || true; fi
    rm -rf "$folder"
    ;;
  bin)
    bin_dir
    ;;
  ctl)
    folder=${2:?folder}
    shift 2
    as_owner "$(bin_dir)/pg_ctl" -D "$folder/data" -l "$folder/server.log" -w -t 60 "$@"
    ;;
  *)
    echo "usage: $0 start | stop FOLDER | ctl FOLDER ARGS... | bin" >&2
    exit 2
    ;;
esac
