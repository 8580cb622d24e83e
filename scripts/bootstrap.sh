#!/bin/sh
# Puts a Node.js 24+ first on PATH. Source it: `. scripts/bootstrap.sh`.
# The machine's node is used when it is new enough; otherwise the official
# binary is unpacked from the npm registry package node-<platform>-<arch>@24
# into a git-ignored cache and native addons are built against its headers.
ZELTO_NODE_MAJOR=24

# The project's folder, from this file's own place. A sourced file cannot see its
# path in every shell ($0 is then the shell's), so it is taken from
# ZELTO_BOOTSTRAP_FILE, bash's BASH_SOURCE or zsh's $0, or else found upwards from
# the current folder; anywhere else the bootstrap stops instead of unpacking Node there.
zelto_is_root() { [ -f "$1/scripts/bootstrap.sh" ] && grep -q '"name": "zelto"' "$1/package.json" 2>/dev/null; }
zelto_root=
for zfile in "${ZELTO_BOOTSTRAP_FILE:-}" "${BASH_SOURCE:-}" "$0"; do
  case $zfile in
  bootstrap.sh | */bootstrap.sh)
    zdir=$(CDPATH= cd -- "$(dirname -- "$zfile")/.." 2>/dev/null && pwd) && zelto_is_root "$zdir" && zelto_root=$zdir && break ;;
  esac
done
if [ -z "$zelto_root" ]; then
  zdir=$(pwd)
  while :; do
    if zelto_is_root "$zdir"; then zelto_root=$zdir; break; fi
    [ "$zdir" = / ] && break
    zdir=$(dirname -- "$zdir")
  done
fi
if [ -z "$zelto_root" ]; then
  echo "bootstrap: cannot tell where the project is from $(pwd). Source it from the project's folder or below it" >&2
  echo "  (. scripts/bootstrap.sh), or name the file: ZELTO_BOOTSTRAP_FILE=/path/to/scripts/bootstrap.sh . /path/to/scripts/bootstrap.sh" >&2
  unset zfile zdir
  return 1 2>/dev/null || exit 1
fi

zelto_major() { "$1" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

if command -v node >/dev/null 2>&1 && [ "$(zelto_major node)" -ge "$ZELTO_NODE_MAJOR" ]; then
  :
else
  case "$(uname -s)" in Linux) zplat=linux ;; Darwin) zplat=darwin ;; *) echo "bootstrap: unsupported OS $(uname -s)" >&2; return 1 2>/dev/null || exit 1 ;; esac
  case "$(uname -m)" in x86_64|amd64) zarch=x64 ;; aarch64|arm64) zarch=arm64 ;; *) echo "bootstrap: unsupported CPU $(uname -m)" >&2; return 1 2>/dev/null || exit 1 ;; esac
  zcache="$zelto_root/.cache/node-$zplat-$zarch-$ZELTO_NODE_MAJOR"
  if [ ! -x "$zcache/bin/node" ] || [ "$(zelto_major "$zcache/bin/node")" -lt "$ZELTO_NODE_MAJOR" ]; then
    echo "bootstrap: fetching Node.js $ZELTO_NODE_MAJOR (node-$zplat-$zarch) from the npm registry" >&2
    ztmp=$(mktemp -d)
    (cd "$ztmp" && npm pack --silent "node-$zplat-$zarch@$ZELTO_NODE_MAJOR" >/dev/null) || { echo "bootstrap: npm pack failed" >&2; rm -rf "$ztmp"; return 1 2>/dev/null || exit 1; }
    rm -rf "$zcache" && mkdir -p "$zcache"
    tar -xzf "$ztmp"/node-*.tgz -C "$zcache" --strip-components=1
    rm -rf "$ztmp"
    chmod +x "$zcache/bin/node"
  fi
  PATH="$zcache/bin:$PATH"
  npm_config_nodedir="$zcache"
  export PATH npm_config_nodedir
fi
unset zplat zarch zcache ztmp zfile zdir
