-- Accounts: SMS codes, password log-in throttling, daily sign-ins and the user-centre menu.

CREATE TABLE sms_codes (
  code_id INTEGER PRIMARY KEY,
  mobile VARCHAR(20) NOT NULL,
  -- 'verify' (registration, password reset) or 'login' (SMS log-in)
  purpose VARCHAR(16) NOT NULL CHECK (purpose IN ('verify', 'login')),
  -- scrypt of the code: a read of the table gives no live code
  code_hash VARCHAR(255) NOT NULL,
  -- tries so far, the right one included; a try is counted before it is checked
  attempts INTEGER NOT NULL DEFAULT 0 CHECK (attempts >= 0),
  consumed_at VARCHAR(32),
  created_at VARCHAR(32) NOT NULL,
  expires_at VARCHAR(32) NOT NULL
);

CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

CREATE TABLE login_failures (
  mobile VARCHAR(20) PRIMARY KEY,
  failures INTEGER NOT NULL CHECK (failures >= 0),
  last_failed_at VARCHAR(32) NOT NULL,
  locked_until VARCHAR(32)
);

CREATE TABLE user_signins (
  signin_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  -- the shop's calendar day (China time), YYYY-MM-DD
  sign_date CHAR(10) NOT NULL,
  points INTEGER NOT NULL CHECK (points >= 0),
  created_at VARCHAR(32) NOT NULL,
  UNIQUE (user_id, sign_date)
);

CREATE TABLE user_menus (
  menu_id INTEGER PRIMARY KEY,
  name VARCHAR(50) NOT NULL,
  -- an icon name of the app's icon font
  icon VARCHAR(50) NOT NULL,
  -- a route path without the leading "/", optionally with a query; empty for a phone entry
  url VARCHAR(255) NOT NULL DEFAULT '',
  mobile VARCHAR(30) NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 100,
  created_at VARCHAR(32) NOT NULL
);
