# The two commands a fresh machine needs: `make start` and `make test`.
# Each installs what it needs by itself.
SHELL := /bin/bash
.DEFAULT_GOAL := help

STAMP := node_modules/.install-stamp

$(STAMP): package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

.PHONY: help install test start build bench server
help:
	@echo "make start   run the app on the simulated phone against the local backend"
	@echo "make test    typecheck, lint and all tests; ends with 'N passed, N failed'"

install: $(STAMP)

test: $(STAMP)
	@./scripts/test.sh

start: $(STAMP)
	@./scripts/start.sh

build: $(STAMP)
	npm run build

bench: $(STAMP)
	npm run bench

server: $(STAMP)
	npm run server
