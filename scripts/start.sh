#!/usr/bin/env bash
# Builds the app; the browser view and the local backend are not there yet, and this says so.
set -euo pipefail
cd "$(dirname "$0")/.."
npx vite build
echo
echo "Built the app into dist/app. The browser shell, device panel and local backend are not built yet,"
echo "so there is nothing to serve; 'make test' runs the app headless on the simulated phone."
