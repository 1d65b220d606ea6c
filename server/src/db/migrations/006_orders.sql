-- Orders with their goods lines and tracking trail, and the payment attempts of the cashier.
-- Money in integer cents; addresses and goods are copied into the order as they were when bought.

CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_no VARCHAR(32) NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  -- 'buyNow' or 'cart'
  source VARCHAR(16) NOT NULL,
  -- goods amount after member prices
  total_price_cents BIGINT NOT NULL CHECK (total_price_cents >= 0),
  express_price_cents BIGINT NOT NULL DEFAULT 0 CHECK (express_price_cents >= 0),
  coupon_id INTEGER NOT NULL DEFAULT 0,
  coupon_money_cents BIGINT NOT NULL DEFAULT 0 CHECK (coupon_money_cents >= 0),
  points_num INTEGER NOT NULL DEFAULT 0 CHECK (points_num >= 0),
  points_money_cents BIGINT NOT NULL DEFAULT 0 CHECK (points_money_cents >= 0),
  -- the shop's price change, signed
  update_price_cents BIGINT NOT NULL DEFAULT 0,
  pindou INTEGER NOT NULL DEFAULT 0 CHECK (pindou >= 0),
  pay_price_cents BIGINT NOT NULL CHECK (pay_price_cents >= 0),
  -- 10 balance, 20 WeChat Pay, 30 Alipay
  pay_type SMALLINT NOT NULL CHECK (pay_type IN (10, 20, 30)),
  -- 10 unpaid, 20 paid
  pay_status SMALLINT NOT NULL DEFAULT 10 CHECK (pay_status IN (10, 20)),
  pay_time VARCHAR(32),
  -- 10 express, 20 pick-up
  delivery_type SMALLINT NOT NULL CHECK (delivery_type IN (10, 20)),
  -- 10 not shipped / not picked up, 20 shipped / picked up
  delivery_status SMALLINT NOT NULL DEFAULT 10 CHECK (delivery_status IN (10, 20)),
  delivery_time VARCHAR(32),
  receipt_status SMALLINT NOT NULL DEFAULT 10 CHECK (receipt_status IN (10, 20)),
  receipt_time VARCHAR(32),
  -- 10 in progress, 20 cancelled, 21 cancellation requested, 30 completed
  order_status SMALLINT NOT NULL DEFAULT 10 CHECK (order_status IN (10, 20, 21, 30)),
  buyer_remark VARCHAR(255) NOT NULL DEFAULT '',
  address_name VARCHAR(30) NOT NULL DEFAULT '',
  address_phone VARCHAR(20) NOT NULL DEFAULT '',
  province VARCHAR(30) NOT NULL DEFAULT '',
  city VARCHAR(30) NOT NULL DEFAULT '',
  region VARCHAR(30) NOT NULL DEFAULT '',
  detail VARCHAR(120) NOT NULL DEFAULT '',
  extract_shop_id INTEGER REFERENCES shops (shop_id),
  extract_linkman VARCHAR(30) NOT NULL DEFAULT '',
  extract_phone VARCHAR(20) NOT NULL DEFAULT '',
  express_company VARCHAR(50) NOT NULL DEFAULT '',
  express_no VARCHAR(50) NOT NULL DEFAULT '',
  created_at VARCHAR(32) NOT NULL,
  updated_at VARCHAR(32) NOT NULL
);

CREATE INDEX orders_user_id ON orders (user_id, order_id);

CREATE TABLE order_goods (
  order_goods_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  sku_id INTEGER NOT NULL,
  spec_sku_id VARCHAR(100) NOT NULL,
  goods_name VARCHAR(200) NOT NULL,
  image_path VARCHAR(255) NOT NULL,
  goods_attr VARCHAR(255) NOT NULL DEFAULT '',
  goods_price_cents BIGINT NOT NULL,
  is_user_grade SMALLINT NOT NULL DEFAULT 0 CHECK (is_user_grade IN (0, 1)),
  grade_goods_price_cents BIGINT NOT NULL,
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  -- beans per piece
  pindou INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX order_goods_order_id ON order_goods (order_id);

CREATE TABLE order_express_traces (
  trace_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  context VARCHAR(255) NOT NULL,
  ftime VARCHAR(32) NOT NULL
);

CREATE INDEX order_express_traces_order_id ON order_express_traces (order_id);

-- One row per hand-off to a payment service; paid at most once, for exactly its amount.
CREATE TABLE order_payments (
  payment_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  pay_type SMALLINT NOT NULL CHECK (pay_type IN (20, 30)),
  -- ours, random: it is all the cashier page is given
  out_trade_no VARCHAR(64) NOT NULL UNIQUE,
  amount_cents BIGINT NOT NULL CHECK (amount_cents >= 0),
  -- 'waiting', 'paid', 'closed'
  status VARCHAR(10) NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'paid', 'closed')),
  -- the gateway's number, known once paid
  trade_no VARCHAR(64),
  created_at VARCHAR(32) NOT NULL,
  paid_at VARCHAR(32)
);

CREATE INDEX order_payments_order_id ON order_payments (order_id);

-- Secrets the server makes for itself once (the sandbox gateway's signing key).
CREATE TABLE server_secrets (
  name VARCHAR(32) PRIMARY KEY,
  secret VARCHAR(128) NOT NULL
);
