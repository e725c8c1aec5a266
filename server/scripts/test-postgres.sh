#!/usr/bin/env bash
# Runs the server's suite on PGlite and on a throw-away PostgreSQL server on 127.0.0.1.
# Installs Debian's postgresql package when no server binaries are found (as root).
# With TEST_DATABASE_URL already set, that server is used as it is.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

if [[ -n "${TEST_DATABASE_URL:-}" ]]; then
  cd "$here" && exec npm test
fi

bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)"
if [[ -z "$bindir" ]]; then
  if [[ "$(id -u)" != 0 ]]; then echo "PostgreSQL is not installed and this is not root" >&2; exit 1; fi
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  bindir="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)"
fi

port="${PG_TEST_PORT:-55439}"
dir="$(mktemp -d /tmp/kestrafy-pg-test-XXXXXX)"
as_pg=()
if [[ "$(id -u)" == 0 ]]; then
  chown postgres "$dir"
  as_pg=(runuser -u postgres --)
fi
cleanup() {
  "${as_pg[@]}" "$bindir/pg_ctl" -D "$dir/data" -m fast stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT
"${as_pg[@]}" "$bindir/initdb" -D "$dir/data" -A trust -U postgres >"$dir/initdb.log" 2>&1
"${as_pg[@]}" "$bindir/pg_ctl" -D "$dir/data" -w -l "$dir/server.log" \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off" start >/dev/null

cd "$here"
TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" npm test
