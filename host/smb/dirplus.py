"""Folder listings with sizes and times in one go, from Samba's client library itself (readdirplus).

python3-smbc lists names only, which leaves a stat per file: 3,000 round trips for a large folder. The
server sends sizes and times with the names anyway; the library's readdirplus hands them over. Each
share gets a library context of its own here, logged in as its pysmbc context is.
"""
import ctypes
import errno as E

LIB = ctypes.CDLL("libsmbclient.so.0", use_errno=True)
ATTR_DIRECTORY = 0x10


class Timespec(ctypes.Structure):
    _fields_ = [("tv_sec", ctypes.c_long), ("tv_nsec", ctypes.c_long)]


class FileInfo(ctypes.Structure):
    """struct libsmb_file_info of libsmbclient.h."""
    _fields_ = [
        ("size", ctypes.c_uint64), ("attrs", ctypes.c_uint16), ("uid", ctypes.c_uint32), ("gid", ctypes.c_uint32),
        ("btime_ts", Timespec), ("mtime_ts", Timespec), ("atime_ts", Timespec), ("ctime_ts", Timespec),
        ("name", ctypes.c_char_p), ("short_name", ctypes.c_char_p),
    ]


AUTH_FN = ctypes.CFUNCTYPE(None, ctypes.c_void_p, ctypes.c_char_p, ctypes.c_char_p,
                           ctypes.c_void_p, ctypes.c_int, ctypes.c_void_p, ctypes.c_int, ctypes.c_void_p, ctypes.c_int)
OPENDIR_FN = ctypes.CFUNCTYPE(ctypes.c_void_p, ctypes.c_void_p, ctypes.c_char_p, use_errno=True)
READDIRPLUS_FN = ctypes.CFUNCTYPE(ctypes.POINTER(FileInfo), ctypes.c_void_p, ctypes.c_void_p)
CLOSEDIR_FN = ctypes.CFUNCTYPE(ctypes.c_int, ctypes.c_void_p, ctypes.c_void_p)

LIB.smbc_new_context.restype = ctypes.c_void_p
LIB.smbc_init_context.restype = ctypes.c_void_p
LIB.smbc_init_context.argtypes = [ctypes.c_void_p]
LIB.smbc_free_context.argtypes = [ctypes.c_void_p, ctypes.c_int]
LIB.smbc_setPort.argtypes = [ctypes.c_void_p, ctypes.c_uint16]
LIB.smbc_setTimeout.argtypes = [ctypes.c_void_p, ctypes.c_int]
LIB.smbc_setOptionNoAutoAnonymousLogin.argtypes = [ctypes.c_void_p, ctypes.c_int]
LIB.smbc_setFunctionAuthDataWithContext.argtypes = [ctypes.c_void_p, AUTH_FN]
for name, kind in (("Opendir", OPENDIR_FN), ("ReaddirPlus", READDIRPLUS_FN), ("Closedir", CLOSEDIR_FN)):
    getter = getattr(LIB, "smbc_getFunction" + name)
    getter.argtypes = [ctypes.c_void_p]
    getter.restype = kind


def _fill(buf, size, text):
    data = text.encode("utf-8")[: max(0, size - 1)] + b"\0"
    ctypes.memmove(buf, data, len(data))


class Lister:
    """One library context; its connection is kept for the next listing, like a pysmbc context's."""

    def __init__(self, login, timeout_ms):
        creds = (login.get("domain") or "", login.get("user") or "", login.get("pass") or "")

        def auth(_ctx, _srv, _shr, wg, wglen, un, unlen, pw, pwlen):
            _fill(wg, wglen, creds[0])
            _fill(un, unlen, creds[1])
            _fill(pw, pwlen, creds[2])

        self._auth = AUTH_FN(auth)  # kept: the library calls it for as long as the context lives
        ctx = LIB.smbc_new_context()
        LIB.smbc_setFunctionAuthDataWithContext(ctx, self._auth)
        LIB.smbc_setPort(ctx, int(login.get("port") or 0))
        LIB.smbc_setTimeout(ctx, timeout_ms)
        LIB.smbc_setOptionNoAutoAnonymousLogin(ctx, 1 if creds[1] else 0)
        if not LIB.smbc_init_context(ctx):
            LIB.smbc_free_context(ctx, 0)
            raise OSError(ctypes.get_errno() or E.EINVAL, "init")
        self._ctx = ctx

    def list(self, uri):
        """The folder's entries, "." and ".." left out. Opening it fetches the whole listing; the rest walks it."""
        ctx = self._ctx
        ctypes.set_errno(0)
        d = LIB.smbc_getFunctionOpendir(ctx)(ctx, uri.encode("utf-8"))
        if not d:
            raise OSError(ctypes.get_errno() or E.EIO, "opendir")
        out = []
        try:
            readdirplus = LIB.smbc_getFunctionReaddirPlus(ctx)
            info = readdirplus(ctx, d)
            while info:
                f = info.contents
                name = f.name.decode("utf-8", "replace")
                if name not in (".", ".."):
                    mtime_ms = f.mtime_ts.tv_sec * 1000 + f.mtime_ts.tv_nsec // 1000000
                    out.append({"name": name, "dir": bool(f.attrs & ATTR_DIRECTORY), "size": int(f.size), "mtimeMs": mtime_ms})
                info = readdirplus(ctx, d)
        finally:
            LIB.smbc_getFunctionClosedir(ctx)(ctx, d)
        return out

    def close(self):
        if self._ctx:
            LIB.smbc_free_context(self._ctx, 1)
            self._ctx = None
