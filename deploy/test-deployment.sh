#!/usr/bin/env bash
# Follows deploy/README.md on this machine from scratch: installs nginx and PostgreSQL when missing, starts
# a PostgreSQL server of its own with the README's role and database, checks out the committed code into a
# temporary folder, builds it, starts two instances with the systemd unit's command and environment files,
# puts nginx in front with the repository's configuration, and checks everything through nginx, also after
# one instance is stopped. Everything it starts it stops, and its folder goes. Exits non-zero on a failure.
#
#   deploy/test-deployment.sh            (as root, or with sudo for apt-get)
set -euo pipefail

# The README's build, and the start of an instance: the unit's ExecStart unless given.
BUILD_CMD="${BUILD_CMD:-npm run build}"
START_CMD="${START_CMD:-}"

REPO="$(cd "$(dirname "$0")/.." && pwd)"
STARTED_AT=$(date +%s)
step() { printf '\n[%3ds] %s\n' "$(($(date +%s) - STARTED_AT))" "$*"; }
fail() {
  printf '\nFAILED: %s\n' "$*" >&2
  exit 1
}
# Checks that later steps do not depend on are counted, and the run goes on.
FAILED_CHECKS=()
failed() { FAILED_CHECKS+=("$1"); }

SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"
# PostgreSQL refuses to run as root: there its server runs as the package's postgres user.
as_postgres() { if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

WORK="$(mktemp -d /tmp/vantor-deploy.XXXXXX)"
# nginx's workers and PostgreSQL run as other users and read inside.
chmod 755 "$WORK"
INSTANCE_PIDS=()
cleanup() {
  local status=$?
  [ -f "$WORK/nginx/nginx.pid" ] && kill "$(cat "$WORK/nginx/nginx.pid")" 2>/dev/null || true
  for pid in "${INSTANCE_PIDS[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${INSTANCE_PIDS[@]}"; do wait "$pid" 2>/dev/null || true; done
  [ -n "${PGBIN:-}" ] && [ -d "$WORK/pg" ] && as_postgres "$PGBIN/pg_ctl" -D "$WORK/pg" -m fast stop >/dev/null 2>&1
  if [ "$status" -ne 0 ]; then
    for log in "$WORK"/logs/instance-*.log "$WORK/nginx/error.log"; do
      [ -f "$log" ] && { echo "--- last lines of $log"; tail -n 20 "$log"; }
    done
  fi
  rm -rf "$WORK"
  exit "$status"
}
trap cleanup EXIT
mkdir -p "$WORK/logs" "$WORK/etc"

free_port() { node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'; }

# 1. Packages (README: "Packages").
step "1. Packages: Node.js 20, nginx, PostgreSQL"
node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>20||(a===20&&b>=19)?0:1)' \
  || fail "Node.js 20.19 or newer is needed, found $(node -v)"
echo "node $(node -v)"
missing=()
command -v nginx >/dev/null 2>&1 || missing+=(nginx)
compgen -G "/usr/lib/postgresql/*/bin/initdb" >/dev/null || missing+=(postgresql)
if [ "${#missing[@]}" -gt 0 ]; then
  echo "installing ${missing[*]}"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${missing[@]}" >"$WORK/logs/apt.log"
fi
PGBIN="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
echo "$(nginx -v 2>&1); PostgreSQL $("$PGBIN/postgres" --version | awk '{print $3}')"

# 2. The database (README: "PostgreSQL"), on a server of its own so that the machine's is left alone.
step "2. PostgreSQL: a server of its own, the role vantor and its database"
PGPORT=$(free_port)
DB_PASSWORD="deploy-$(head -c 12 /dev/urandom | od -An -tx1 | tr -d ' \n')"
mkdir -p "$WORK/pg" "$WORK/pgsock"
[ "$(id -u)" -eq 0 ] && chown postgres "$WORK/pg" "$WORK/pgsock"
as_postgres "$PGBIN/initdb" -D "$WORK/pg" -U postgres --auth-local=peer --auth-host=scram-sha-256 >"$WORK/logs/initdb.log"
as_postgres "$PGBIN/pg_ctl" -D "$WORK/pg" -l "$WORK/pg/server.log" -w \
  -o "-p $PGPORT -k $WORK/pgsock -c listen_addresses=127.0.0.1" start >/dev/null
psql_admin() { as_postgres psql -h "$WORK/pgsock" -p "$PGPORT" -U postgres -v ON_ERROR_STOP=1 -q "$@"; }
psql_admin -c "CREATE ROLE vantor LOGIN PASSWORD '$DB_PASSWORD'"
psql_admin -c "CREATE DATABASE vantor OWNER vantor"
DATABASE_URL="postgres://vantor:$DB_PASSWORD@127.0.0.1:$PGPORT/vantor"
echo "PostgreSQL on 127.0.0.1:$PGPORT, database vantor owned by vantor"

# 3. The code and its build (README: "Build").
step "3. Build: a fresh checkout of $(git -C "$REPO" rev-parse --short HEAD), npm ci and the build"
APP="$WORK/app"
git clone -q "$REPO" "$APP"
cd "$APP"
npm ci --no-audit --no-fund >"$WORK/logs/npm-ci.log" 2>&1 || { tail -n 30 "$WORK/logs/npm-ci.log"; fail "npm ci failed"; }
echo "$BUILD_CMD"
$BUILD_CMD >"$WORK/logs/build.log" 2>&1 || { tail -n 30 "$WORK/logs/build.log"; fail "the build failed"; }
[ -f web/dist/index.html ] || fail "the build left no web/dist/index.html"
[ -f server/dist/main.js ] || fail "the build left no server/dist/main.js"
echo "npm ci --omit=dev: the service runs without its development dependencies"
npm ci --omit=dev --no-audit --no-fund >"$WORK/logs/npm-ci-prod.log" 2>&1 \
  || { tail -n 30 "$WORK/logs/npm-ci-prod.log"; fail "npm ci --omit=dev failed"; }
UNIT="$REPO/deploy/systemd/vantor-bingo@.service"
[ -n "$START_CMD" ] || START_CMD="$(sed -n 's/^ExecStart=//p' "$UNIT")"

# 4. The settings (README: "Settings"): the example env files with this machine's paths and ports.
step "4. Environment files: common.env and one per instance"
set_env() { # file key value: the key's line replaced, or added
  local file=$1 key=$2 value=$3
  if grep -q "^$key=" "$file"; then
    local escaped=${value//\\/\\\\}
    escaped=${escaped//|/\\|}
    escaped=${escaped//&/\\&}
    sed -i "s|^$key=.*|$key=$escaped|" "$file"
  else
    echo "$key=$value" >>"$file"
  fi
}
ADMIN_PHONE="+251911$(printf '%06d' $((RANDOM * RANDOM % 1000000)))"
ADMIN_PASSWORD="deploy-admin-$(head -c 8 /dev/urandom | od -An -tx1 | tr -d ' \n')"
cp "$REPO/deploy/env/common.env" "$WORK/etc/common.env"
set_env "$WORK/etc/common.env" DATA_DIR "$WORK/data"
set_env "$WORK/etc/common.env" CLIENT_DIR "$APP/web/dist"
set_env "$WORK/etc/common.env" DATABASE_URL "$DATABASE_URL"
set_env "$WORK/etc/common.env" AUTH_SECRET "$(head -c 48 /dev/urandom | base64 | tr -d '\n')"
set_env "$WORK/etc/common.env" ADMIN_PHONE "$ADMIN_PHONE"
set_env "$WORK/etc/common.env" ADMIN_PASSWORD "$ADMIN_PASSWORD"
set_env "$WORK/etc/common.env" LOG_LEVEL warn
# nginx reaches the instances from 127.0.0.1 alone, so that the checks' clients at 127.0.0.2 and 127.0.0.3
# count as the outside world.
set_env "$WORK/etc/common.env" TRUSTED_PROXIES 127.0.0.1
PORTS=()
METRICS_PORTS=()
for example in 3001 3002; do
  port=$(free_port)
  metrics=$(free_port)
  PORTS+=("$port")
  METRICS_PORTS+=("$metrics")
  cp "$REPO/deploy/env/$example.env" "$WORK/etc/$port.env"
  set_env "$WORK/etc/$port.env" PORT "$port"
  set_env "$WORK/etc/$port.env" METRICS_PORT "$metrics"
  echo "instance $port: $(grep -v '^#' "$WORK/etc/$port.env" | tr '\n' ' ')"
done

# 5. The instances (README: "Start the instances").
if [ "$(ps -p 1 -o comm= 2>/dev/null)" = "systemd" ]; then
  note="systemd runs this machine, but the check leaves its units alone"
else
  note="systemd is not PID 1 here"
fi
step "5. Two instances: $note, so the unit's command runs directly with its two EnvironmentFiles"
if command -v systemd-analyze >/dev/null 2>&1; then
  systemd-analyze verify "$UNIT" || fail "systemd-analyze refuses $UNIT"
  echo "systemd-analyze verify accepts the unit"
fi
echo "WorkingDirectory=$APP  ExecStart=$START_CMD"
start_instance() { # port: runs as the unit does, from the working directory with both env files read
  local port=$1
  (
    cd "$APP"
    set -a
    . "$WORK/etc/common.env"
    . "$WORK/etc/$port.env"
    set +a
    exec $START_CMD
  ) >"$WORK/logs/instance-$port.log" 2>&1 &
  INSTANCE_PIDS+=("$!")
}
for port in "${PORTS[@]}"; do start_instance "$port"; done
wait_ready() { # port
  local port=$1
  for _ in $(seq 1 120); do
    curl -fsS -o /dev/null "http://127.0.0.1:$port/api/v1/health" 2>/dev/null && return 0
    sleep 0.5
  done
  fail "the instance on $port did not answer its health check within 60 s"
}
for port in "${PORTS[@]}"; do wait_ready "$port" && echo "instance $port answers /api/v1/health"; done

# 6. nginx (README: "nginx"): the repository's files with this machine's paths, on a free port.
step "6. nginx: the repository's configuration, checked by nginx -t, in front of both instances"
if [ "$(id -u)" -eq 0 ]; then
  nginx -t -q -c "$REPO/deploy/nginx/nginx.conf" || fail "nginx -t refuses deploy/nginx/nginx.conf as it stands"
  echo "nginx -t accepts deploy/nginx/nginx.conf as it stands"
fi
NGINX_PORT=$(free_port)
NG="$WORK/nginx"
mkdir -p "$NG/temp"
cp "$REPO/deploy/nginx/nginx.conf" "$REPO/deploy/nginx/vantor-bingo.conf" "$NG/"
sed -i \
  -e "s|^pid .*|pid $NG/nginx.pid;|" \
  -e "s|^error_log .*|error_log $NG/error.log;|" \
  -e "s|access_log .*|access_log $NG/access.log;\n    client_body_temp_path $NG/temp/body;\n    proxy_temp_path $NG/temp/proxy;\n    fastcgi_temp_path $NG/temp/fastcgi;\n    uwsgi_temp_path $NG/temp/uwsgi;\n    scgi_temp_path $NG/temp/scgi;|" \
  "$NG/nginx.conf"
[ "$(id -u)" -ne 0 ] && sed -i '/^user /d' "$NG/nginx.conf"
sed -i \
  -e "s|listen 80;|listen 127.0.0.1:$NGINX_PORT;|" \
  -e "s|root /srv/vantor-bingo/web/dist;|root $APP/web/dist;|" \
  -e "s|server 127.0.0.1:3001 |server 127.0.0.1:${PORTS[0]} |" \
  -e "s|server 127.0.0.1:3002 |server 127.0.0.1:${PORTS[1]} |" \
  "$NG/vantor-bingo.conf"
nginx -t -q -p "$NG" -c "$NG/nginx.conf" || fail "nginx -t refuses the configuration with this machine's paths"
nginx -p "$NG" -c "$NG/nginx.conf" || fail "nginx did not start"
URL="http://127.0.0.1:$NGINX_PORT"
echo "nginx on $URL, upstream 127.0.0.1:${PORTS[0]} and 127.0.0.1:${PORTS[1]}"

check() { ADMIN_PHONE="$ADMIN_PHONE" ADMIN_PASSWORD="$ADMIN_PASSWORD" "$REPO/node_modules/.bin/tsx" "$REPO/deploy/check-through-proxy.ts" "$@"; }

# 7. Checks through nginx (README: "Check it").
step "7. Through nginx: the client's files, health and readiness"
check pages "$URL" || failed "the pages, health and readiness"
status=$(curl -s -o /dev/null -w '%{http_code}' "$URL/metrics")
if [ "$status" = 404 ]; then
  echo "  ok  /metrics is not reachable through nginx (404)"
else
  echo "  FAIL /metrics through nginx answered $status"
  failed "metrics reachable through nginx"
fi

step "8. Through nginx: a player signs up, buys a card and follows the game on a WebSocket"
check play "$URL" || failed "a player through nginx"
# Each instance's own metrics listener, on the loopback: requests counted on both, and the money posted
# (the credit, the card) on whichever instances took it.
money=0
for metrics in "${METRICS_PORTS[@]}"; do
  page="$(curl -fsS "http://127.0.0.1:$metrics/metrics" || true)"
  if grep -q '^vantor_http_requests_total{' <<<"$page"; then
    echo "  ok  Prometheus text at 127.0.0.1:$metrics/metrics counts the requests"
  else
    echo "  FAIL no request counts at 127.0.0.1:$metrics/metrics"
    failed "metrics on $metrics"
  fi
  grep -E '^vantor_money_posted_birr_total\{[^}]*\} [1-9]' <<<"$page" >/dev/null && money=1
done
if [ "$money" = 1 ]; then
  echo "  ok  the money posted (the credit, the card) shows in vantor_money_posted_birr_total"
else
  echo "  FAIL no money posted in the instances' metrics"
  failed "money in the metrics"
fi

step "9. Through nginx: the client's own address counts, not one it claims in X-Forwarded-For"
check addresses "$URL" || failed "client addresses through nginx"

step "10. One instance stopped (SIGTERM, as systemctl stop sends): the service keeps answering"
kill -TERM "${INSTANCE_PIDS[0]}"
for _ in $(seq 1 60); do kill -0 "${INSTANCE_PIDS[0]}" 2>/dev/null || break; sleep 0.5; done
kill -0 "${INSTANCE_PIDS[0]}" 2>/dev/null && fail "the instance on ${PORTS[0]} did not stop within 30 s of SIGTERM"
echo "instance ${PORTS[0]} stopped"
check play "$URL" || failed "a player with one instance stopped"

if [ "${#FAILED_CHECKS[@]}" -gt 0 ]; then
  printf '  - %s\n' "${FAILED_CHECKS[@]}" >&2
  fail "${#FAILED_CHECKS[@]} check(s) failed"
fi
step "Deployment check passed in $(($(date +%s) - STARTED_AT)) s"
