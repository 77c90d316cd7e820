-- How long a premises keeps its visits, their answers and pictures; the days the sweep has run; and
-- visitors whose personal data was erased (their visits stay, as anonymous counts).
ALTER TABLE premises ADD COLUMN retention_days INTEGER NOT NULL DEFAULT 365 CHECK (retention_days BETWEEN 1 AND 36500);
ALTER TABLE visitors ADD COLUMN erased_at TEXT;

CREATE TABLE retention_runs (
  day    TEXT PRIMARY KEY,
  ran_at TEXT NOT NULL,
  visits INTEGER NOT NULL
);
