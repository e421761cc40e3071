#!/usr/bin/env bash
# A real Samba server on 127.0.0.1 for the SMB tests and benchmarks, with a private configuration.
#   samba-test.sh start STATE_DIR SHARE_DIR PORT [plain|signing|smb3|encrypt|smb1]
#   samba-test.sh stop STATE_DIR
# Shares: "Music" (user vtsmb, password from $VT_SMB_PASS or "vt-secret") and "Public" (guest), both SHARE_DIR, read-only.
# Needs root and Debian's samba (apt-get install -y --no-install-recommends samba smbclient python3-smbc).
set -euo pipefail

USER_NAME=vtsmb

start() {
  local state=$1 share=$2 port=$3 mode=${4:-plain}
  local extra=''
  case $mode in
    plain) ;;
    signing) extra='server signing = mandatory' ;;
    smb3) extra='server min protocol = SMB3_00' ;;
    encrypt) extra='server smb encrypt = required' ;;
    smb1) extra=$'server min protocol = NT1\n  server max protocol = NT1' ;;
    *) echo "unknown mode: $mode" >&2; exit 2 ;;
  esac
  command -v smbd >/dev/null || { echo 'smbd is missing: apt-get install -y --no-install-recommends samba smbclient python3-smbc' >&2; exit 1; }
  id "$USER_NAME" >/dev/null 2>&1 || useradd -M -s /usr/sbin/nologin "$USER_NAME" 2>/dev/null || id "$USER_NAME" >/dev/null
  mkdir -p "$state"/{private,lock,state,cache,pid,ncalrpc,log}
  chmod 0700 "$state/private"
  cat >"$state/smb.conf" <<EOF
[global]
  server role = standalone server
  smb ports = $port
  interfaces = 127.0.0.1
  bind interfaces only = yes
  disable netbios = yes
  private dir = $state/private
  lock directory = $state/lock
  state directory = $state/state
  cache directory = $state/cache
  pid directory = $state/pid
  ncalrpc dir = $state/ncalrpc
  log file = $state/log/smbd.log
  log level = 1
  passdb backend = tdbsam:$state/private/passdb.tdb
  map to guest = Bad User
  load printers = no
  printing = bsd
  printcap name = /dev/null
  disable spoolss = yes
  $extra

[Music]
  path = $share
  read only = yes
  valid users = $USER_NAME

[Public]
  path = $share
  read only = yes
  guest ok = yes
EOF
  local pass=${VT_SMB_PASS:-vt-secret}
  printf '%s\n%s\n' "$pass" "$pass" | smbpasswd -c "$state/smb.conf" -s -a "$USER_NAME" >"$state/log/smbpasswd.log" 2>&1
  # A session of its own: smbd signals its whole process group when it stops, which must not reach our caller.
  setsid smbd -F --no-process-group -s "$state/smb.conf" </dev/null >"$state/log/stdout.log" 2>&1 &
  echo $! >"$state/smbd.pid"
  # Ready when the port answers; a failed start shows its log.
  for _ in $(seq 1 100); do
    if (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then return 0; fi
    if ! kill -0 "$(cat "$state/smbd.pid")" 2>/dev/null; then cat "$state/log/"* >&2; exit 1; fi
    sleep 0.1
  done
  echo "smbd did not open port $port" >&2
  exit 1
}

stop() {
  local state=$1 pid
  [ -f "$state/smbd.pid" ] || return 0
  pid=$(cat "$state/smbd.pid")
  # The parent smbd ends its children (one per connection) when it is told to stop.
  kill "$pid" 2>/dev/null || true
  for _ in $(seq 1 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
  kill -9 "$pid" 2>/dev/null || true
  rm -f "$state/smbd.pid"
  # smbd starts its RPC helpers (share lists) on demand, as processes of their own: they are ours by their configuration file.
  for pid in $(pgrep -f -- "--configfile=$state/smb.conf" || true); do kill "$pid" 2>/dev/null || true; done
}

case ${1:-} in
  start) shift; start "$@" ;;
  stop) shift; stop "$@" ;;
  *) echo "usage: $0 start STATE_DIR SHARE_DIR PORT [plain|signing|smb3|encrypt|smb1] | stop STATE_DIR" >&2; exit 2 ;;
esac
