-- Storefront: the coupons the shop hands out and those its members received; articles and their
-- categories.

CREATE TABLE coupons (
  coupon_id INTEGER PRIMARY KEY,
  name VARCHAR(50) NOT NULL,
  -- card colour name
  color VARCHAR(10) NOT NULL DEFAULT 'red' CHECK (color IN ('blue', 'red', 'violet', 'yellow')),
  -- 10 amount off, 20 discount
  coupon_type SMALLINT NOT NULL CHECK (coupon_type IN (10, 20)),
  reduce_price_cents BIGINT NOT NULL DEFAULT 0 CHECK (reduce_price_cents >= 0),
  -- share of the price paid, in tenths of a whole: 85 is 8.5折
  discount_tenths INTEGER NOT NULL DEFAULT 0 CHECK (discount_tenths BETWEEN 0 AND 100),
  min_price_cents BIGINT NOT NULL DEFAULT 0 CHECK (min_price_cents >= 0),
  -- 10 valid for expire_day days after receiving; 20 valid from start_time to end_time
  expire_type SMALLINT NOT NULL CHECK (expire_type IN (10, 20)),
  expire_day INTEGER NOT NULL DEFAULT 0 CHECK (expire_day >= 0),
  start_time VARCHAR(32),
  end_time VARCHAR(32),
  -- -1: as many as are asked for
  total_num INTEGER NOT NULL DEFAULT -1 CHECK (total_num >= -1),
  receive_num INTEGER NOT NULL DEFAULT 0 CHECK (receive_num >= 0),
  per_user_limit INTEGER NOT NULL DEFAULT 1 CHECK (per_user_limit >= 1),
  sort INTEGER NOT NULL DEFAULT 100,
  is_delete SMALLINT NOT NULL DEFAULT 0 CHECK (is_delete IN (0, 1)),
  created_at VARCHAR(32) NOT NULL,
  CHECK (total_num = -1 OR receive_num <= total_num),
  CHECK (expire_type = 10 OR (start_time IS NOT NULL AND end_time IS NOT NULL))
);

-- A received coupon keeps the terms it was received with; later edits of the coupon leave it be.
CREATE TABLE user_coupons (
  user_coupon_id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons (coupon_id),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  name VARCHAR(50) NOT NULL,
  color VARCHAR(10) NOT NULL,
  coupon_type SMALLINT NOT NULL CHECK (coupon_type IN (10, 20)),
  reduce_price_cents BIGINT NOT NULL DEFAULT 0,
  discount_tenths INTEGER NOT NULL DEFAULT 0,
  min_price_cents BIGINT NOT NULL DEFAULT 0,
  expire_type SMALLINT NOT NULL CHECK (expire_type IN (10, 20)),
  expire_day INTEGER NOT NULL DEFAULT 0,
  start_time VARCHAR(32) NOT NULL,
  end_time VARCHAR(32) NOT NULL,
  is_use SMALLINT NOT NULL DEFAULT 0 CHECK (is_use IN (0, 1)),
  used_at VARCHAR(32),
  created_at VARCHAR(32) NOT NULL
);

CREATE INDEX user_coupons_user ON user_coupons (user_id, coupon_id);

CREATE TABLE article_categories (
  category_id INTEGER PRIMARY KEY,
  name VARCHAR(50) NOT NULL,
  sort INTEGER NOT NULL DEFAULT 100,
  created_at VARCHAR(32) NOT NULL
);

CREATE TABLE articles (
  article_id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES article_categories (category_id),
  article_title VARCHAR(300) NOT NULL,
  -- 10 small picture at the right of the title; 20 large picture under it
  show_type SMALLINT NOT NULL DEFAULT 10 CHECK (show_type IN (10, 20)),
  image_path VARCHAR(255) NOT NULL DEFAULT '',
  -- escaped HTML as the operator wrote it; the client sanitises it before drawing
  article_content TEXT NOT NULL DEFAULT '',
  virtual_views INTEGER NOT NULL DEFAULT 0 CHECK (virtual_views >= 0),
  actual_views INTEGER NOT NULL DEFAULT 0 CHECK (actual_views >= 0),
  sort INTEGER NOT NULL DEFAULT 100,
  is_show SMALLINT NOT NULL DEFAULT 1 CHECK (is_show IN (0, 1)),
  created_at VARCHAR(32) NOT NULL
);

CREATE INDEX articles_category ON articles (category_id, sort);
