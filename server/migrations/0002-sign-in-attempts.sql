-- Sign-in and sign-up attempts per e-mail address and per client, so that a limit holds across
-- every instance on one database and across restarts.
CREATE TABLE attempts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  ends_at BIGINT NOT NULL
);
CREATE INDEX attempts_ends ON attempts (ends_at);
