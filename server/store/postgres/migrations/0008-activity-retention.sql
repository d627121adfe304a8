-- What the hourly clean-up looks up: mail delivery records by age, and accounts never verified by the
-- time they were registered. Page views already have their index by time.
CREATE INDEX mail_log_at ON mail_log(at);
CREATE INDEX users_unverified ON users(created_at) WHERE email_verified_at IS NULL;
