# Shared install steps for scripts/check and scripts/run-app.

apt_updated=0
apt_install() {
  if [ "$(id -u)" -ne 0 ]; then
    echo "missing system packages: $*; install them with: sudo apt-get install -y $*" >&2
    return 1
  fi
  if [ $apt_updated -eq 0 ]; then apt-get update -qq >/dev/null && apt_updated=1; fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

ensure_system_packages() {
  local want=()
  [ -x /usr/lib/postgresql/15/bin/postgres ] || want+=(postgresql-15 postgresql-contrib)
  # The edge functions' tests run them through a transaction pooler.
  [ -x /usr/sbin/pgbouncer ] || want+=(pgbouncer)
  command -v chromium >/dev/null 2>&1 || want+=(chromium)
  # Emoji in the screens' texts, so the end-to-end screenshots show them.
  [ -e /usr/share/fonts/truetype/noto/NotoColorEmoji.ttf ] || want+=(fonts-noto-color-emoji)
  [ ${#want[@]} -eq 0 ] || apt_install "${want[@]}"
}

# npm ci when node_modules is missing or older than the lockfile.
ensure_node_modules() {
  local dir="$1"
  if [ ! -f "$dir/node_modules/.package-lock.json" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    echo "installing $dir dependencies"
    (cd "$dir" && npm ci --no-audit --no-fund --loglevel=error) || return 1
  fi
}
