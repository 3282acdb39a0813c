-- Sessions remember the unid that made them, so a renewal can end the older ones.
ALTER TABLE sessions ADD COLUMN token_id BIGINT REFERENCES login_tokens(id);
CREATE INDEX sessions_token ON sessions (token_id);
CREATE INDEX login_tokens_last_used ON login_tokens (last_used);
