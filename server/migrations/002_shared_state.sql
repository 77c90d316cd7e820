-- What every server process on one database must see alike: request counters, stored files, secrets.

CREATE TABLE rate_limits (
  key      TEXT PRIMARY KEY,        -- the limiter's key: route group and client address
  hits     INTEGER NOT NULL,
  reset_at BIGINT NOT NULL          -- epoch milliseconds: the window ends
);
CREATE INDEX rate_limits_by_reset ON rate_limits(reset_at);

-- Pictures and documents when they are kept in the database rather than in a folder or a bucket.
CREATE TABLE stored_files (
  area       TEXT NOT NULL,         -- "uploads" (served under /uploads/) or "captures" (never served)
  path       TEXT NOT NULL,
  bytes      {{bytes}} NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (area, path)
);

-- Keys made once by the first process and read by the others.
CREATE TABLE server_secrets (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
