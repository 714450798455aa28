#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the server's tests.
#
#   scripts/pg-throwaway.sh start   start a cluster (or reuse the running one) and print its URL
#   scripts/pg-throwaway.sh url     print the URL of the running cluster
#   scripts/pg-throwaway.sh stop    stop the cluster and remove its folder
#
# The cluster lives in a fresh temp dir, listens on a free loopback port with trust
# authentication and keeps its unix socket in that dir. PostgreSQL refuses to run as root,
# so as root every server command runs as the `postgres` user.
#
# Settings (environment):
#   KORVEL_PG_STATE_FILE  where the current cluster is recorded
#                         (default: one file per checkout under ${TMPDIR:-/tmp})
#   KORVEL_PG_BIN         PostgreSQL's bin dir (default /usr/lib/postgresql/15/bin)
#   KORVEL_PG_TMPDIR      parent of the cluster dir (default /tmp: the postgres user must reach it)
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(cd "$here/.." && pwd)"

pg_bin="${KORVEL_PG_BIN:-/usr/lib/postgresql/15/bin}"
parent_dir="${KORVEL_PG_TMPDIR:-/tmp}"
if [[ -z "${KORVEL_PG_STATE_FILE:-}" ]]; then
  checkout_key="$(printf '%s' "$root" | cksum | cut -d' ' -f1)"
  KORVEL_PG_STATE_FILE="${TMPDIR:-/tmp}/korvel-pg-${checkout_key}.state"
fi
state_file="$KORVEL_PG_STATE_FILE"

say() { printf 'pg-throwaway: %s\n' "$*" >&2; }
die() {
  say "$*"
  exit 1
}

# Runs a PostgreSQL command as the cluster's owner, from inside the cluster dir (the
# postgres user may not be allowed into the caller's working directory).
as_owner() {
  local dir="$1"
  shift
  if [[ "$(id -u)" -eq 0 ]]; then
    (cd "$dir" && runuser -u postgres -- "$@")
  else
    (cd "$dir" && "$@")
  fi
}

# Asks the OS for a free loopback port. Node is always there in this repository.
free_port() {
  node -e '
    const s = require("node:net").createServer();
    s.listen(0, "127.0.0.1", () => { process.stdout.write(String(s.address().port)); s.close(); });
  '
}

read_state() {
  # Sets cluster_dir and cluster_port from the state file; returns 1 when there is none.
  [[ -f "$state_file" ]] || return 1
  cluster_dir="$(sed -n 's/^dir=//p' "$state_file")"
  cluster_port="$(sed -n 's/^port=//p' "$state_file")"
  [[ -n "$cluster_dir" && -n "$cluster_port" ]]
}

url_of() { printf 'postgres://postgres@127.0.0.1:%s/postgres\n' "$1"; }

is_ready() {
  local dir="$1" port="$2"
  [[ -d "$dir/data" ]] || return 1
  as_owner "$dir" "$pg_bin/pg_isready" -q -h 127.0.0.1 -p "$port" -d postgres -U postgres -t 2
}

stop_cluster() {
  local dir="$1"
  if [[ -f "$dir/data/postmaster.pid" ]]; then
    as_owner "$dir" "$pg_bin/pg_ctl" -D "$dir/data" -m fast -w -t 30 stop >/dev/null 2>&1 ||
      as_owner "$dir" "$pg_bin/pg_ctl" -D "$dir/data" -m immediate -w -t 10 stop >/dev/null 2>&1 ||
      true
  fi
  case "$dir" in
    "$parent_dir"/korvel-pg.*) rm -rf -- "$dir" ;;
    *) say "not removing unexpected dir $dir" ;;
  esac
}

cmd_start() {
  [[ -x "$pg_bin/initdb" && -x "$pg_bin/pg_ctl" ]] ||
    die "PostgreSQL 15 not found in $pg_bin (install it with: apt-get install -y postgresql-15, or set KORVEL_PG_BIN)"
  if [[ "$(id -u)" -eq 0 ]] && ! id -u postgres >/dev/null 2>&1; then
    die "running as root but there is no 'postgres' user to run the server as (apt-get install -y postgresql-15 creates it)"
  fi

  if read_state; then
    if is_ready "$cluster_dir" "$cluster_port"; then
      url_of "$cluster_port"
      return 0
    fi
    say "removing the stale cluster recorded in $state_file"
    stop_cluster "$cluster_dir"
    rm -f -- "$state_file"
  fi

  local dir
  dir="$(mktemp -d "$parent_dir/korvel-pg.XXXXXX")"
  chmod 0755 "$dir"
  if [[ "$(id -u)" -eq 0 ]]; then
    chown postgres: "$dir"
  fi

  if ! as_owner "$dir" "$pg_bin/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --locale=C \
    >"$dir/initdb.log" 2>&1; then
    cat "$dir/initdb.log" >&2 || true
    rm -rf -- "$dir"
    die "initdb failed"
  fi

  # The port is free when asked for but may be taken before the server binds it (other
  # processes on this machine start servers too), so try a few.
  local attempt port
  for attempt in 1 2 3 4 5; do
    port="$(free_port)"
    # Durability is of no use for a cluster that is thrown away; speed is.
    if as_owner "$dir" "$pg_bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
      start >/dev/null 2>&1; then
      local waited=0
      until is_ready "$dir" "$port"; do
        waited=$((waited + 1))
        if [[ $waited -gt 60 ]]; then
          break
        fi
        sleep 0.5
      done
      if is_ready "$dir" "$port"; then
        printf 'dir=%s\nport=%s\n' "$dir" "$port" >"$state_file"
        url_of "$port"
        return 0
      fi
    fi
    say "start on port $port failed (attempt $attempt)"
    as_owner "$dir" "$pg_bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  done
  tail -n 30 "$dir/server.log" >&2 2>/dev/null || true
  rm -rf -- "$dir"
  die "could not start PostgreSQL"
}

cmd_url() {
  read_state || die "no cluster recorded in $state_file (run: $0 start)"
  is_ready "$cluster_dir" "$cluster_port" || die "the cluster in $cluster_dir is not running"
  url_of "$cluster_port"
}

cmd_stop() {
  if ! read_state; then
    say "no cluster recorded in $state_file"
    return 0
  fi
  stop_cluster "$cluster_dir"
  rm -f -- "$state_file"
}

case "${1:-}" in
  start) cmd_start ;;
  stop) cmd_stop ;;
  url) cmd_url ;;
  *)
    echo "usage: $0 start|stop|url" >&2
    exit 2
    ;;
esac
