# Sourced by the project's shell scripts: the project's own Node (the `node` package that npm ci
# installs) goes first on PATH, so that `node`, `npx` and every tool started through
# "#!/usr/bin/env node" run on it and not on the machine's Node.
PATH="$(pwd)/node_modules/.bin:$PATH"
export PATH
case "$(node --version 2>/dev/null)" in
  v2[4-9].* | v[3-9][0-9].*) ;;
  *)
    echo "The project's Node is missing from node_modules (run make install, or npm ci)." >&2
    exit 1
    ;;
esac
