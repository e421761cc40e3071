"""The host's SMB helper: Samba's own client library (Debian's python3-smbc) behind line-delimited JSON.

Requests come one a line on stdin: {"id", "op", ...}. Each answer is one line {"id", "ok", ...}; an answer
to "read" is followed by exactly "bytes" raw bytes. Logins (with their passwords) arrive over stdin only,
and nothing here ever writes a request or a login anywhere.
"""
import json
import os
import sys
from urllib.parse import quote

# The library may print to standard output; only answers may go there, so it goes to the real one.
OUT = os.fdopen(os.dup(1), "wb", buffering=0)
os.dup2(2, 1)
try:
    import fcntl
    fcntl.fcntl(OUT.fileno(), 1031, 1 << 20)  # F_SETPIPE_SZ: a read's bytes pass in one piece, not 64 KiB ones
except OSError:
    pass

try:
    import smbc
except ImportError:
    OUT.write(b'{"fatal":"missing"}\n')
    sys.exit(0)
try:
    import dirplus
except (ImportError, OSError, AttributeError):  # a library without readdirplus: a stat per entry instead
    dirplus = None

TIMEOUT_MS = 10000
OPEN_FILES = 16  # per share; a player reads one or two files at a time, a tag batch a few more
# The connection to the server went away under an open file: reopen it once.
DROPPED = {9, 32, 103, 104, 107, 110, 111, 112, 113}
GONE = {2, 20}
DIR_TYPE = 7
FILE_TYPE = 8
LINK_TYPE = 9
DISK_SHARE = 3

shares = {}  # key -> {"login": dict, "ctx": Context, "lister": dirplus.Lister, "files": {path: File}}


def context_for(login):
    creds = (login.get("domain") or "", login.get("user") or "", login.get("pass") or "")
    ctx = smbc.Context(auth_fn=lambda *_: creds)
    ctx.port = int(login.get("port") or 0)
    ctx.timeout = TIMEOUT_MS
    # A named user whose password is refused must not slip in as a guest.
    ctx.optionNoAutoAnonymousLogin = bool(creds[1])
    return ctx


def share_of(key):
    entry = shares.get(key)
    if entry is None:
        raise KeyError(key)
    if entry["ctx"] is None:
        entry["ctx"] = context_for(entry["login"])
    return entry


def uri(entry, path):
    """The library decodes %XX in its addresses, so a name holding "%", "#" or ";" is encoded whole."""
    login = entry["login"]
    parts = [login["share"]] + [p for p in path.split("/") if p]
    return "smb://%s/%s" % (login["server"], "/".join(quote(p, safe="") for p in parts))


def stat_of(ctx, u):
    st = ctx.stat(u)
    mode, ino, size, mtime = st[0], st[1], st[6], st[8]
    return {"dir": (mode & 0o170000) == 0o040000, "size": size, "mtimeMs": mtime * 1000, "ino": str(ino)}


def reset(entry):
    """Drops the share's connections; the next call makes new ones."""
    close_files(entry)
    if entry.get("lister"):
        entry["lister"].close()
    entry["lister"] = None
    entry["ctx"] = None


def op_login(req):
    old = shares.get(req["key"])
    if old:
        reset(old)
    shares[req["key"]] = {"login": req["login"], "ctx": None, "lister": None, "files": {}}
    return {}


def op_forget(req):
    entry = shares.pop(req["key"], None)
    if entry:
        reset(entry)
    return {}


def listed_by_stat(entry, path):
    out = []
    for d in entry["ctx"].opendir(uri(entry, path)).getdents():
        if d.name in (".", "..") or d.smbc_type not in (DIR_TYPE, FILE_TYPE, LINK_TYPE):
            continue
        try:
            st = stat_of(entry["ctx"], uri(entry, path + "/" + d.name))
        except (OSError, RuntimeError, ValueError) as e:
            if errno_of(e) in GONE:
                continue  # gone meanwhile
            raise
        out.append({"name": d.name, "dir": st["dir"], "size": st["size"], "mtimeMs": st["mtimeMs"]})
    return out


def op_list(req):
    """Every entry with its size and time: one request to the server where the library can."""
    entry = share_of(req["key"])
    if dirplus is None:
        return {"entries": listed_by_stat(entry, req["path"])}
    if entry["lister"] is None:
        entry["lister"] = dirplus.Lister(entry["login"], TIMEOUT_MS)
    return {"entries": entry["lister"].list(uri(entry, req["path"]))}


def op_shares(req):
    """The disk shares the server offers this login, to tell a missing share from a refused login."""
    entry = share_of(req["key"])
    top = "smb://%s/" % entry["login"]["server"]  # a name, an address or an ipv6-literal.net name: nothing to encode
    return {"shares": [d.name for d in entry["ctx"].opendir(top).getdents() if d.smbc_type == DISK_SHARE]}


def op_stat(req):
    entry = share_of(req["key"])
    return {"stat": stat_of(entry["ctx"], uri(entry, req["path"]))}


def close_files(entry):
    for f in entry["files"].values():
        try:
            f.close()
        except Exception:
            pass
    entry["files"].clear()


def open_file(entry, path):
    files = entry["files"]
    f = files.pop(path, None)
    if f is None:
        f = entry["ctx"].open(uri(entry, path))
        if len(files) >= OPEN_FILES:
            oldest = next(iter(files))
            try:
                files.pop(oldest).close()
            except Exception:
                pass
    files[path] = f  # most recently used last
    return f


def read_at(entry, path, offset, length):
    f = open_file(entry, path)
    f.seek(offset)
    buf = bytearray(length)
    view = memoryview(buf)
    got = 0
    while got < length:
        n = f.readinto(view[got:])
        if not n:
            break
        got += n
    return view[:got]


def op_read(req):
    entry = share_of(req["key"])
    try:
        return read_at(entry, req["path"], int(req["offset"]), int(req["length"]))
    except Exception:
        entry["files"].pop(req["path"], None)
        raise


OPS = {"login": op_login, "forget": op_forget, "list": op_list, "stat": op_stat, "read": op_read, "shares": op_shares}


def errno_of(e):
    if isinstance(e, KeyError):
        return -1
    args = getattr(e, "args", ())
    return args[0] if args and isinstance(args[0], int) else 0


def send(head, payload=None):
    OUT.write(json.dumps(head).encode("utf-8") + b"\n")
    if payload is not None:
        OUT.write(payload)


def run(req):
    """A call that finds the connection dropped (the server restarted) is made once more on a new one."""
    op = OPS[req["op"]]
    try:
        return op(req)
    except (OSError, RuntimeError) as e:
        entry = shares.get(req["key"])
        if errno_of(e) not in DROPPED or entry is None:
            raise
        reset(entry)  # new contexts: nothing of the old connection is reused
        return op(req)


def serve(line):
    req = json.loads(line)
    rid = req.get("id")
    try:
        result = run(req)
    except Exception as e:  # every failure becomes an answer; the host words it
        send({"id": rid, "ok": False, "errno": errno_of(e), "kind": type(e).__name__})
        return
    if isinstance(result, memoryview):
        send({"id": rid, "ok": True, "bytes": len(result)}, result)
    else:
        result.update({"id": rid, "ok": True})
        send(result)


def main():
    send({"ready": True})
    for line in sys.stdin.buffer:
        if line.strip():
            serve(line)


main()
