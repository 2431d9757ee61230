# Puts Node.js 24 first on PATH when the machine's own node is older (Linux only).
# Source it: `source scripts/node24.sh` (bash). The binary comes from the npm
# registry's node-linux-<arch> package, pinned and checked against its sha512,
# and is kept in ~/.cache/zelmora/ (ZELMORA_NODE_CACHE moves it).

zelmora_node24() {
  local version=24.24.0
  local major
  major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
  if [ "$major" -ge 24 ]; then
    return 0
  fi

  # The pinned packages are Linux builds; elsewhere Node.js 24 comes from nodejs.org or the
  # system's own package manager.
  if [ "$(uname -s)" != Linux ]; then
    echo "node24: this script fetches Linux builds only, and this is $(uname -s); install Node.js 24 yourself (https://nodejs.org/), then open a new shell" >&2
    return 1
  fi

  local arch integrity
  case "$(uname -m)" in
    x86_64)
      arch=x64
      integrity='sha512-xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA=='
      ;;
    aarch64 | arm64)
      arch=arm64
      integrity='sha512-pxQg6NSyNSbDkc/kp1M+AiVWL5piml+GwA7qVlho/cwdJ/7EHbxWGlyM4rnaDtsSN6opRIRQb3mt0tzoslDotQ=='
      ;;
    *)
      echo "node24: no Node.js 24 package for $(uname -m); install Node.js 24 yourself" >&2
      return 1
      ;;
  esac

  local dir="${ZELMORA_NODE_CACHE:-$HOME/.cache/zelmora}/node-$version-linux-$arch"
  if [ ! -x "$dir/bin/node" ]; then
    echo "node24: fetching node-linux-$arch@$version from the npm registry"
    local tmp
    tmp=$(mktemp -d) || return 1
    if ! (cd "$tmp" && npm pack --silent "node-linux-$arch@$version" >/dev/null); then
      rm -rf "$tmp"
      echo "node24: npm pack node-linux-$arch@$version failed" >&2
      return 1
    fi
    local file="$tmp/node-linux-$arch-$version.tgz"
    local got
    got="sha512-$(openssl dgst -sha512 -binary "$file" | base64 -w0)"
    if [ "$got" != "$integrity" ]; then
      rm -rf "$tmp"
      echo "node24: node-linux-$arch@$version does not match its pinned sha512" >&2
      return 1
    fi
    mkdir -p "$dir.part" && tar xzf "$file" -C "$dir.part" --strip-components=1 || {
      rm -rf "$tmp" "$dir.part"
      return 1
    }
    rm -rf "$dir" && mv "$dir.part" "$dir"
    rm -rf "$tmp"
  fi

  export PATH="$dir/bin:$PATH"
  # Native addons (better-sqlite3) build against this Node's own headers.
  export npm_config_nodedir="$dir"
  hash -r
}

zelmora_node24
