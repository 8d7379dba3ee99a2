#!/bin/sh
# Runs a command inside a fresh network namespace whose only interface is loopback,
# so that nothing it starts can reach, or be reached from, any other network.
#   scripts/isolated.sh npm test
set -eu

if [ "$#" -eq 0 ]; then
  echo "usage: scripts/isolated.sh COMMAND [ARGUMENT...]" >&2
  exit 2
fi

# `ip` lives in sbin, which a non-root PATH often leaves out.
PATH="$PATH:/usr/sbin:/sbin"
export PATH

for tool in unshare ip; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "isolated.sh: '$tool' is missing; install util-linux (unshare) and iproute2 (ip)" >&2
    exit 127
  fi
done

inside='ip link set lo up && exec "$@"'

if [ "$(id -u)" -eq 0 ]; then
  exec unshare --net sh -c "$inside" sh "$@"
fi

# Without root, a user namespace (where the system allows them) grants the right to
# make a network namespace.
if unshare --map-root-user --net true 2>/dev/null; then
  exec unshare --map-root-user --net sh -c "$inside" sh "$@"
fi

echo "isolated.sh: network isolation needs root here (user namespaces are not available); run it as root" >&2
exit 1
