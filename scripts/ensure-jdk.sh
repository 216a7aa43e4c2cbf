#!/usr/bin/env bash
# The native compile check runs javac and jimage; install Debian's JDK when they are missing and we may.
set -u
command -v javac >/dev/null 2>&1 && command -v jimage >/dev/null 2>&1 && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "== installing a JDK (Debian)"
  apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless >/dev/null && exit 0
fi
exit 1
