-- The first schema: accounts, sessions, quibs, comments, messages, notes, topics, points, content.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  nick TEXT NOT NULL,
  avatar TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 0,
  age TEXT NOT NULL DEFAULT '',
  point INTEGER NOT NULL DEFAULT 0 CHECK (point >= 0),
  read_msg_id INTEGER NOT NULL DEFAULT 0,
  last_read_time INTEGER NOT NULL DEFAULT 0,
  shut_up INTEGER NOT NULL DEFAULT 0,
  os INTEGER NOT NULL DEFAULT 0,
  version TEXT NOT NULL DEFAULT '',
  login_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  kind TEXT NOT NULL DEFAULT 'person'
);

CREATE TABLE identities (
  provider TEXT NOT NULL,
  uid TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (provider, uid)
);

CREATE TABLE login_tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);

CREATE TABLE sessions (
  id_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  create_time INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX sessions_expires ON sessions (expires);

CREATE TABLE quibs (
  id INTEGER PRIMARY KEY,
  data TEXT NOT NULL,
  day TEXT NOT NULL,
  author_id INTEGER NOT NULL REFERENCES users(id),
  taste INTEGER NOT NULL,
  view_count INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0,
  say_count INTEGER NOT NULL DEFAULT 0,
  forward_count INTEGER NOT NULL DEFAULT 0,
  factor INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  create_day TEXT NOT NULL,
  audit INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  format INTEGER NOT NULL DEFAULT 0,
  seed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX quibs_day ON quibs (day, taste, id);
CREATE INDEX quibs_author ON quibs (author_id, create_time);
CREATE INDEX quibs_taste ON quibs (taste, id);

CREATE TABLE quib_likes (
  quib_id INTEGER NOT NULL REFERENCES quibs(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (quib_id, user_id)
);
CREATE INDEX quib_likes_user ON quib_likes (user_id, create_time);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  quib_id INTEGER NOT NULL REFERENCES quibs(id),
  author_id INTEGER NOT NULL REFERENCES users(id),
  reply_to INTEGER REFERENCES comments(id),
  like_count INTEGER NOT NULL DEFAULT 0,
  data TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX comments_quib ON comments (quib_id, id);
CREATE INDEX comments_author ON comments (author_id, id);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  to_user INTEGER NOT NULL REFERENCES users(id),
  from_user INTEGER NOT NULL REFERENCES users(id),
  quib_id INTEGER REFERENCES quibs(id),
  comment_id INTEGER REFERENCES comments(id),
  create_time INTEGER NOT NULL
);
CREATE INDEX messages_to ON messages (to_user, id);

CREATE TABLE notes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  data TEXT NOT NULL,
  mood TEXT,
  tag TEXT,
  flag INTEGER NOT NULL,
  combo INTEGER,
  tag_combo INTEGER,
  sign_time INTEGER,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  UNIQUE (user_id, day)
);

CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  day TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  data TEXT NOT NULL,
  link TEXT NOT NULL,
  body TEXT NOT NULL,
  show INTEGER NOT NULL DEFAULT 1,
  click INTEGER NOT NULL DEFAULT 1,
  view_count INTEGER NOT NULL DEFAULT 0,
  forward_count INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE point_events (
  key TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  point INTEGER NOT NULL,
  period_times INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  rule TEXT NOT NULL
);

CREATE TABLE point_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL REFERENCES point_events(key),
  day TEXT NOT NULL,
  point INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX point_log_user_day ON point_log (user_id, day, key);

CREATE TABLE backgrounds (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
