-- Why a hand-off stopped waiting: 'cancelled' at the cashier, 'order_cancelled', or 'paid_otherwise'
-- (the order was paid from the balance or through another hand-off).
ALTER TABLE order_payments ADD COLUMN closed_reason VARCHAR(20) NOT NULL DEFAULT '';

-- Money a gateway took for a hand-off that could no longer pay its order: the order was paid
-- another way or cancelled before the notice came. The order is never credited twice; an operator
-- sends this money back and marks the row refunded. One row per hand-off at most.
CREATE TABLE payment_refunds (
  refund_id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES order_payments (payment_id),
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  pay_type SMALLINT NOT NULL,
  amount_cents BIGINT NOT NULL CHECK (amount_cents >= 0),
  -- the gateway's number of the payment to send back
  trade_no VARCHAR(64) NOT NULL,
  reason VARCHAR(20) NOT NULL,
  status VARCHAR(10) NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'refunded')),
  created_at VARCHAR(32) NOT NULL,
  refunded_at VARCHAR(32)
);

CREATE INDEX payment_refunds_order_id ON payment_refunds (order_id);
