-- Catalogue: categories, goods with spec groups and SKUs, goods pictures, comments, stores and
-- cart rows. Money in integer cents.

CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  -- NULL for a top category; the catalogue has two levels
  parent_id INTEGER REFERENCES categories (category_id),
  name VARCHAR(50) NOT NULL,
  image_path VARCHAR(255) NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 100,
  created_at VARCHAR(32) NOT NULL
);

CREATE INDEX categories_parent_id ON categories (parent_id);

CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (category_id),
  goods_name VARCHAR(200) NOT NULL,
  selling_point VARCHAR(200) NOT NULL DEFAULT '',
  goods_image VARCHAR(255) NOT NULL,
  -- 10 one SKU, 20 several specs
  spec_type SMALLINT NOT NULL CHECK (spec_type IN (10, 20)),
  -- beans ("拼豆") paid on top of the money price, 0 when none
  pindou INTEGER NOT NULL DEFAULT 0 CHECK (pindou >= 0),
  -- as the operator wrote it; escaped when answered, sanitised by the client
  content_html TEXT NOT NULL DEFAULT '',
  goods_sales INTEGER NOT NULL DEFAULT 0 CHECK (goods_sales >= 0),
  goods_sort INTEGER NOT NULL DEFAULT 100,
  is_on_sale SMALLINT NOT NULL DEFAULT 1 CHECK (is_on_sale IN (0, 1)),
  -- members' grade discounts apply to this goods
  is_enable_grade SMALLINT NOT NULL DEFAULT 1 CHECK (is_enable_grade IN (0, 1)),
  allow_express SMALLINT NOT NULL DEFAULT 1 CHECK (allow_express IN (0, 1)),
  allow_extract SMALLINT NOT NULL DEFAULT 1 CHECK (allow_extract IN (0, 1)),
  created_at VARCHAR(32) NOT NULL,
  updated_at VARCHAR(32) NOT NULL,
  CHECK (allow_express = 1 OR allow_extract = 1)
);

CREATE INDEX goods_category_id ON goods (category_id);

CREATE TABLE goods_images (
  image_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  file_path VARCHAR(255) NOT NULL,
  -- 0 for pictures that only a SKU shows
  in_gallery SMALLINT NOT NULL DEFAULT 1 CHECK (in_gallery IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX goods_images_goods_id ON goods_images (goods_id);

CREATE TABLE goods_spec_groups (
  group_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  group_name VARCHAR(50) NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX goods_spec_groups_goods_id ON goods_spec_groups (goods_id);

CREATE TABLE goods_spec_items (
  item_id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES goods_spec_groups (group_id) ON DELETE CASCADE,
  spec_value VARCHAR(50) NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX goods_spec_items_group_id ON goods_spec_items (group_id);

CREATE TABLE goods_skus (
  sku_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  -- the spec key: item ids in group order joined by "_"; "0" for a goods with one SKU
  spec_sku_id VARCHAR(100) NOT NULL,
  goods_price_cents BIGINT NOT NULL CHECK (goods_price_cents >= 0),
  line_price_cents BIGINT NOT NULL DEFAULT 0 CHECK (line_price_cents >= 0),
  stock_num INTEGER NOT NULL DEFAULT 0 CHECK (stock_num >= 0),
  image_id INTEGER REFERENCES goods_images (image_id),
  -- the SKU shown before a spec is chosen
  is_default SMALLINT NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  UNIQUE (goods_id, spec_sku_id)
);

CREATE UNIQUE INDEX goods_skus_one_default ON goods_skus (goods_id) WHERE is_default = 1;

CREATE TABLE comments (
  comment_id INTEGER PRIMARY KEY,
  -- 'goods' for the shop's goods, 'sharing' for group-purchase goods, whose ids are their own
  source VARCHAR(10) NOT NULL CHECK (source IN ('goods', 'sharing')),
  goods_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  order_id INTEGER,
  order_goods_id INTEGER,
  -- 10 good, 20 medium, 30 bad
  score SMALLINT NOT NULL CHECK (score IN (10, 20, 30)),
  content TEXT NOT NULL,
  -- the spec the commenter bought, as it read then
  goods_attr VARCHAR(255) NOT NULL DEFAULT '',
  is_public SMALLINT NOT NULL DEFAULT 1 CHECK (is_public IN (0, 1)),
  created_at VARCHAR(32) NOT NULL
);

CREATE INDEX comments_goods ON comments (source, goods_id, score);

CREATE TABLE comment_images (
  image_id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments (comment_id) ON DELETE CASCADE,
  file_path VARCHAR(255) NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX comment_images_comment_id ON comment_images (comment_id);

CREATE TABLE shops (
  shop_id INTEGER PRIMARY KEY,
  shop_name VARCHAR(100) NOT NULL,
  logo_path VARCHAR(255) NOT NULL DEFAULT '',
  -- the shopfront photo
  image_path VARCHAR(255) NOT NULL DEFAULT '',
  summary VARCHAR(500) NOT NULL DEFAULT '',
  linkman VARCHAR(50) NOT NULL DEFAULT '',
  phone VARCHAR(30) NOT NULL,
  shop_hours VARCHAR(100) NOT NULL,
  province VARCHAR(50) NOT NULL,
  city VARCHAR(50) NOT NULL,
  region VARCHAR(50) NOT NULL,
  address VARCHAR(255) NOT NULL,
  -- WGS-84 degrees
  longitude DOUBLE PRECISION NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  latitude DOUBLE PRECISION NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  -- orders can be collected here
  is_pickup SMALLINT NOT NULL DEFAULT 1 CHECK (is_pickup IN (0, 1)),
  is_open SMALLINT NOT NULL DEFAULT 1 CHECK (is_open IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 100,
  created_at VARCHAR(32) NOT NULL
);

CREATE TABLE cart_items (
  cart_item_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  sku_id INTEGER NOT NULL REFERENCES goods_skus (sku_id) ON DELETE CASCADE,
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  created_at VARCHAR(32) NOT NULL,
  updated_at VARCHAR(32) NOT NULL,
  UNIQUE (user_id, goods_id, sku_id)
);
