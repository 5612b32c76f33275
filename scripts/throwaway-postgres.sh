#!/usr/bin/env bash
# A throwaway PostgreSQL cluster on a local port, for the share service's contract tests.
#   start PORT DIR  → installs Debian's postgresql when missing, starts a cluster in DIR,
#                     prints its URL on the last line
#   stop DIR        → stops the cluster and removes DIR
set -euo pipefail
cmd=${1:?start or stop}

bindir() {
  local pg_config_dir
  pg_config_dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  echo "$pg_config_dir"
}

as_owner() {
  # initdb refuses to run as root: the cluster belongs to the postgres user then.
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$cmd" in
  start)
    port=${2:?port}
    dir=${3:?directory}
    if [ -z "$(bindir)" ]; then
      echo "Installing PostgreSQL…" >&2
      export DEBIAN_FRONTEND=noninteractive
      apt-get update -qq >&2 && apt-get install -y -qq postgresql >/dev/null
    fi
    bin=$(bindir)
    mkdir -p "$dir"
    if [ "$(id -u)" = "0" ]; then chown postgres "$dir"; fi
    as_owner "$bin/initdb" -D "$dir/data" -U tolvi -A trust --no-sync >/dev/null
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off" start >/dev/null
    as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U tolvi tolvi_share
    echo "postgres://tolvi@127.0.0.1:$port/tolvi_share"
    ;;
  stop)
    dir=${2:?directory}
    bin=$(bindir)
    if [ -n "$bin" ] && [ -d "$dir/data" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start PORT DIR | stop DIR" >&2
    exit 2
    ;;
esac
