#!/usr/bin/env bash
# Builds the app and the device panel for this machine, then serves both beside the local
# backend on one origin: the panel at /, the app at /app/, the API at /api/.
#
#   PORT (8080)     where everything is served
#   TARVO_ENV       backend environment of the build ("development": this machine's backend)
#   TARVO_HOST_*    backend hosts; TARVO_HOST_DEVELOPMENT defaults to 127.0.0.1:$PORT, so
#                   TARVO_HOST_DEVELOPMENT=other-host:8080 points the app at another backend
#   TARVO_LOG       the backend's log: one short line per request unless given (0: none, 1: JSON)
# The backend runs for development (--dev): the device panel may send notifications.
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/project-node.sh
source scripts/project-node.sh

PORT="${PORT:-8080}"
export TARVO_ENV="${TARVO_ENV:-development}"
export TARVO_HOST_DEVELOPMENT="${TARVO_HOST_DEVELOPMENT:-127.0.0.1:$PORT}"
# A run on this machine: a build for another environment (TARVO_ENV=adminStage) may keep the
# development values of .env.example, which a release build refuses.
export TARVO_ALLOW_DEVELOPMENT_SETTINGS=1

# Another server already answering there would be taken for ours.
if curl -s -o /dev/null "http://127.0.0.1:$PORT/"; then
  echo "Port $PORT is in use by another server; try PORT=8081 make start." >&2
  exit 1
fi

echo "== building the app (environment $TARVO_ENV) and the device panel"
npx vite build --logLevel warn
npx vite build --config simulator/vite.config.ts --logLevel warn

# tsx itself (not through npx), so that the process we stop is the one that serves.
PORT="$PORT" TARVO_LOG="${TARVO_LOG:-requests}" TARVO_STATIC_ROOTS="/app/=dist/app,/=dist/panel" node node_modules/tsx/dist/cli.mjs server/main.ts --dev &
server=$!
trap 'kill "$server" 2>/dev/null || true' INT TERM EXIT

for _ in $(seq 1 100); do
  if curl -fs -o /dev/null "http://127.0.0.1:$PORT/"; then
    echo
    echo "  Device panel with the app:  http://127.0.0.1:$PORT/"
    echo "  The app alone:              http://127.0.0.1:$PORT/app/"
    echo "  Stop with Ctrl+C."
    echo
    break
  fi
  if ! kill -0 "$server" 2>/dev/null; then
    echo "The backend did not start (is port $PORT in use? try PORT=8081 make start)." >&2
    exit 1
  fi
  sleep 0.2
done
wait "$server"
