-- Delivery addresses of members; the region is kept as the three names the shopper picked.

CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  name VARCHAR(30) NOT NULL,
  phone VARCHAR(20) NOT NULL,
  province VARCHAR(30) NOT NULL,
  city VARCHAR(30) NOT NULL,
  region VARCHAR(30) NOT NULL,
  detail VARCHAR(120) NOT NULL,
  is_default SMALLINT NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at VARCHAR(32) NOT NULL,
  updated_at VARCHAR(32) NOT NULL
);

CREATE INDEX addresses_user_id ON addresses (user_id);

-- At most one default address per member.
CREATE UNIQUE INDEX addresses_one_default ON addresses (user_id) WHERE is_default = 1;
