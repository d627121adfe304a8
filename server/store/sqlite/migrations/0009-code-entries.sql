-- Code entries counted per e-mail address, known or not, across all its codes: past a number of them
-- within a window, the address's codes are refused until the window ends. Kept by address, not by
-- account, so that a new registration of the address starts no fresh count. Windows past their end
-- are dropped with the other expired records.
CREATE TABLE code_entries (
  email TEXT PRIMARY KEY,
  entries INTEGER NOT NULL,
  until INTEGER NOT NULL
);
CREATE INDEX code_entries_until ON code_entries(until);
