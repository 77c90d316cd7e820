-- No longer written since the live changes travel by LISTEN/NOTIFY and the SQLite driver's feed.
DROP TABLE premises_changes;
