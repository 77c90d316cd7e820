-- Signed-in sessions: the bearer token is kept only as its SHA-256 digest.
CREATE TABLE sessions (
  id          {{id}},
  visitor_id  INTEGER NOT NULL REFERENCES visitors(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  created_at  BIGINT NOT NULL,      -- epoch milliseconds
  expires_at  BIGINT NOT NULL,
  revoked_at  BIGINT
);
CREATE INDEX sessions_by_visitor ON sessions(visitor_id);

-- Wrong codes typed for a mobile, counted per hour across all of its codes.
CREATE TABLE otp_failures (
  id         {{id}},
  phone_key  TEXT NOT NULL,
  at         BIGINT NOT NULL        -- epoch milliseconds
);
CREATE INDEX otp_failures_by_phone ON otp_failures(phone_key, at);
CREATE INDEX otp_codes_by_phone_time ON otp_codes(phone_key, created_at);
