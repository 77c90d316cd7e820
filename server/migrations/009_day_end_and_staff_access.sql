-- The end of the reception's day: at this local time ("HH:mm"), everyone still inside is checked out.
ALTER TABLE premises ADD COLUMN day_end_at TEXT;

-- Who closed a visit: NULL the visitor's own scan, 'desk' a staff member, 'day-end' the end of the day.
ALTER TABLE visits ADD COLUMN checkout_by TEXT CHECK (checkout_by IN ('desk', 'day-end'));

-- A disabled account cannot sign in; its sessions ended when it was disabled.
ALTER TABLE staff_accounts ADD COLUMN disabled_at TEXT;

-- User names are unique without regard to case. Data may already hold a pair such as "ADMIN" and
-- "admin": both rows stay, the oldest of them holds the key, the others none (NULLs do not collide).
-- Every account added from now on gets its key, so no new name may match an existing one.
ALTER TABLE staff_accounts ADD COLUMN username_key TEXT;
UPDATE staff_accounts SET username_key = lower(username)
  WHERE id = (SELECT min(o.id) FROM staff_accounts o WHERE lower(o.username) = lower(staff_accounts.username));
CREATE UNIQUE INDEX staff_accounts_by_username_key ON staff_accounts(username_key);
