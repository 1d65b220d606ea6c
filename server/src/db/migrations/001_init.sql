-- Foundation: settings, members and their grades, sessions, uploads, storefront pages.

CREATE TABLE settings (
  key VARCHAR(64) PRIMARY KEY,
  value TEXT NOT NULL,
  updated_at VARCHAR(32) NOT NULL
);

CREATE TABLE user_grades (
  grade_id INTEGER PRIMARY KEY,
  name VARCHAR(50) NOT NULL,
  weight INTEGER NOT NULL,
  -- share of the price a member pays, in percent (95 = 9.5折)
  discount_percent INTEGER NOT NULL CHECK (discount_percent BETWEEN 1 AND 100),
  created_at VARCHAR(32) NOT NULL
);

CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  mobile VARCHAR(20) NOT NULL UNIQUE,
  nick_name VARCHAR(50) NOT NULL DEFAULT '',
  avatar_url VARCHAR(255) NOT NULL DEFAULT '',
  gender SMALLINT NOT NULL DEFAULT 0,
  person_intro VARCHAR(500) NOT NULL DEFAULT '',
  password_hash VARCHAR(255),
  balance_cents BIGINT NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  beans INTEGER NOT NULL DEFAULT 0 CHECK (beans >= 0),
  gold_cents BIGINT NOT NULL DEFAULT 0 CHECK (gold_cents >= 0),
  grade_id INTEGER REFERENCES user_grades (grade_id),
  referee_id INTEGER REFERENCES users (user_id),
  is_clerk SMALLINT NOT NULL DEFAULT 0 CHECK (is_clerk IN (0, 1)),
  clerk_shop_id INTEGER,
  is_dealer SMALLINT NOT NULL DEFAULT 0 CHECK (is_dealer IN (0, 1)),
  created_at VARCHAR(32) NOT NULL
);

CREATE TABLE sessions (
  token_hash CHAR(64) PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  created_at VARCHAR(32) NOT NULL,
  last_seen_at VARCHAR(32) NOT NULL
);

CREATE INDEX sessions_user_id ON sessions (user_id);

CREATE TABLE uploads (
  file_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  storage_name VARCHAR(80) NOT NULL UNIQUE,
  original_name VARCHAR(255) NOT NULL,
  mime VARCHAR(50) NOT NULL,
  size INTEGER NOT NULL,
  created_at VARCHAR(32) NOT NULL
);

CREATE INDEX uploads_user_id ON uploads (user_id);

CREATE TABLE pages (
  page_id INTEGER PRIMARY KEY,
  is_default SMALLINT NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  name VARCHAR(100) NOT NULL,
  page_json TEXT NOT NULL,
  created_at VARCHAR(32) NOT NULL,
  updated_at VARCHAR(32) NOT NULL
);

-- At most one default page.
CREATE UNIQUE INDEX pages_one_default ON pages (is_default) WHERE is_default = 1;
