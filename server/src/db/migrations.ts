/**
 * The database schema as ordered steps, one list for both stores. SQLite keeps the number of
 * steps a database has run in `PRAGMA user_version`, PostgreSQL in the `schema_version` table;
 * opening a database runs the rest, each in its own transaction, so a data folder of an earlier
 * version upgrades on start instead of missing a column.
 *
 * Adding to the schema (every group, every change):
 * - append one step at the END of `migrations` with a short name saying what it adds,
 *   e.g. `{ name: 'addresses: delivery address table', up: `CREATE TABLE ...` }`;
 * - never edit, reorder or remove a step once it is on main: databases out there have
 *   already run it, and its number is its version;
 * - write `up` once, in the SQL both stores take, with SQLite's type names (INTEGER, REAL,
 *   BLOB, `id INTEGER PRIMARY KEY`): PostgreSQL gets BIGINT, DOUBLE PRECISION, BYTEA and an
 *   identity column for them. Only what must differ (triggers, mostly) goes into `sqlite` and
 *   `pg`, which run after `up` in the same transaction;
 * - a step runs inside a transaction, so it must not change `journal_mode` or run `VACUUM`;
 * - add columns with `ALTER TABLE ... ADD COLUMN ... DEFAULT ...` so existing rows stay valid,
 *   and give the repository the column in the same commit.
 */
import type Database from 'better-sqlite3'
import type { Store } from './store.ts'

export interface Migration {
  name: string
  /** Both stores' SQL; a function of the SQLite database is a step for SQLite alone. */
  up: string | ((db: Database.Database) => void)
  /** What SQLite alone runs after `up`. */
  sqlite?: string
  /** What PostgreSQL alone runs after `up`. */
  pg?: string
}

/** Today's schema as it stood before versioning; IF NOT EXISTS lets older data folders adopt it. */
const initialSchema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS retail_user (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tel TEXT NOT NULL UNIQUE,
  user_no TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  pocket_money REAL NOT NULL DEFAULT 0,
  share_user TEXT NOT NULL DEFAULT '',
  share_user_name TEXT NOT NULL DEFAULT '',
  adcode TEXT NOT NULL DEFAULT '',
  is_new_user INTEGER NOT NULL DEFAULT 1,
  cancelled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_token (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES retail_user(id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS auth_token_user ON auth_token(user_id);
CREATE TABLE IF NOT EXISTS sms_code (
  tel TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  verified_until INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS retail_brand (
  id INTEGER PRIMARY KEY,
  brand_name TEXT NOT NULL,
  product_type INTEGER NOT NULL,
  shop_type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS retail_product (
  id INTEGER PRIMARY KEY,
  product_no TEXT NOT NULL UNIQUE,
  product_name TEXT NOT NULL,
  product_desc TEXT NOT NULL DEFAULT '',
  product_pic TEXT NOT NULL DEFAULT '',
  product_pic_small TEXT NOT NULL DEFAULT '',
  product_detail_pic TEXT NOT NULL DEFAULT '',
  product_gui_ge TEXT NOT NULL DEFAULT '',
  product_spec_name TEXT NOT NULL DEFAULT '',
  spec_member_price_fen INTEGER,
  brand_id INTEGER NOT NULL REFERENCES retail_brand(id),
  product_type INTEGER NOT NULL,
  shop_type INTEGER NOT NULL DEFAULT 1,
  real_price_fen INTEGER NOT NULL,
  product_price_fen INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 0,
  active_price_fen INTEGER NOT NULL DEFAULT 0,
  new_user_rebate_fen INTEGER NOT NULL DEFAULT 0,
  new_user_price_fen INTEGER NOT NULL DEFAULT 0,
  ticket_after_price_fen INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  is_business INTEGER NOT NULL DEFAULT 1,
  labels TEXT NOT NULL DEFAULT '',
  keywords TEXT NOT NULL DEFAULT '',
  start_count INTEGER NOT NULL DEFAULT 1,
  end_count INTEGER NOT NULL DEFAULT 99,
  can_only_send TEXT NOT NULL DEFAULT '1',
  order_count INTEGER NOT NULL DEFAULT 0,
  product_unit TEXT NOT NULL DEFAULT '件',
  stock INTEGER NOT NULL DEFAULT 0,
  is_linqi INTEGER NOT NULL DEFAULT 0,
  linqi_count INTEGER NOT NULL DEFAULT 0,
  linqi_price_fen INTEGER NOT NULL DEFAULT 0,
  area_adcode TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS retail_product_type ON retail_product(product_type, shop_type, sort, id);
CREATE INDEX IF NOT EXISTS retail_product_brand ON retail_product(brand_id, sort, id);
CREATE INDEX IF NOT EXISTS retail_product_order ON retail_product(sort, id);
CREATE INDEX IF NOT EXISTS retail_product_linqi ON retail_product(is_linqi, sort, id) WHERE is_linqi = 1;
CREATE TABLE IF NOT EXISTS retail_product_spec (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES retail_product(id),
  spec_name TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  member_price_fen INTEGER NOT NULL,
  spec_pic TEXT NOT NULL DEFAULT '',
  is_check INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 0,
  active_price_fen INTEGER NOT NULL DEFAULT 0,
  new_user_rebate_fen INTEGER NOT NULL DEFAULT 0,
  new_user_price_fen INTEGER NOT NULL DEFAULT 0,
  ticket_after_price_fen INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS retail_product_spec_product ON retail_product_spec(product_id, sort, id);
CREATE TABLE IF NOT EXISTS retail_product_taste (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES retail_product(id),
  taste_name TEXT NOT NULL,
  taste_pic TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS retail_product_taste_product ON retail_product_taste(product_id, sort, id);
CREATE TABLE IF NOT EXISTS retail_product_attribute (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES retail_product(id),
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS retail_product_attribute_product ON retail_product_attribute(product_id, sort, id);
CREATE TABLE IF NOT EXISTS retail_product_attribute_option (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES retail_product_attribute(id),
  text TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS retail_product_attribute_option_group ON retail_product_attribute_option(attribute_id, sort, id);
CREATE TABLE IF NOT EXISTS retail_product_param (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES retail_product(id),
  param_name TEXT NOT NULL,
  param_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS retail_product_param_product ON retail_product_param(product_id, sort, id);
CREATE TABLE IF NOT EXISTS retail_product_evaluate (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES retail_product(id),
  user_logo TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL,
  rate INTEGER NOT NULL,
  evaluate_content TEXT NOT NULL,
  evaluate_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS retail_product_evaluate_product ON retail_product_evaluate(product_id, evaluate_time DESC, id DESC);
CREATE TABLE IF NOT EXISTS retail_full_send (
  id INTEGER PRIMARY KEY,
  product_id INTEGER REFERENCES retail_product(id),
  gift_product_id INTEGER NOT NULL REFERENCES retail_product(id),
  full_send_price_fen INTEGER NOT NULL,
  area_adcode TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS retail_full_send_product ON retail_full_send(product_id, sort, id);

CREATE TABLE IF NOT EXISTS retail_cart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cart_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES retail_user(id),
  adcode TEXT NOT NULL DEFAULT '',
  product_no TEXT NOT NULL,
  product_spec_id INTEGER NOT NULL DEFAULT 0,
  product_taste_id INTEGER NOT NULL DEFAULT 0,
  taste_name TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL DEFAULT '',
  product_pic TEXT NOT NULL DEFAULT '',
  product_gui_ge TEXT NOT NULL DEFAULT '',
  product_attribute TEXT NOT NULL DEFAULT '[]',
  price_fen INTEGER NOT NULL,
  real_price_fen INTEGER NOT NULL DEFAULT 0,
  is_te_jia INTEGER NOT NULL DEFAULT 0,
  price_parts TEXT NOT NULL DEFAULT '[]',
  add_count INTEGER NOT NULL,
  start_count INTEGER NOT NULL DEFAULT 1,
  end_count INTEGER NOT NULL DEFAULT 999,
  is_stock INTEGER NOT NULL DEFAULT 0,
  product_type INTEGER NOT NULL DEFAULT 0,
  can_only_send TEXT NOT NULL DEFAULT '1',
  checked INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS retail_cart_user ON retail_cart(user_id, id);
CREATE TABLE IF NOT EXISTS retail_cart_area (
  user_id INTEGER PRIMARY KEY REFERENCES retail_user(id),
  adcode TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS retail_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES retail_user(id),
  adcode TEXT NOT NULL DEFAULT '',
  store_no TEXT NOT NULL DEFAULT '',
  pay_state INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1,
  is_send_out INTEGER NOT NULL DEFAULT 0,
  is_receive INTEGER NOT NULL DEFAULT 0,
  pay_type INTEGER NOT NULL DEFAULT 1,
  op_type TEXT NOT NULL DEFAULT '',
  order_money_fen INTEGER NOT NULL DEFAULT 0,
  return_money_fen INTEGER NOT NULL DEFAULT 0,
  shifu_fen INTEGER NOT NULL DEFAULT 0,
  wx_money_fen INTEGER NOT NULL DEFAULT 0,
  pocket_money_fen INTEGER NOT NULL DEFAULT 0,
  youhui_fen INTEGER NOT NULL DEFAULT 0,
  send_out_money_fen INTEGER NOT NULL DEFAULT 0,
  hope_send_time TEXT NOT NULL DEFAULT '立即送出',
  address_no TEXT NOT NULL DEFAULT '',
  address_desc TEXT NOT NULL DEFAULT '',
  contact_man TEXT NOT NULL DEFAULT '',
  contact_tel TEXT NOT NULL DEFAULT '',
  address_lat REAL,
  address_lng REAL,
  proc_name TEXT NOT NULL DEFAULT '',
  proc_tel TEXT NOT NULL DEFAULT '',
  proc_lat REAL,
  proc_lng REAL,
  order_desc TEXT NOT NULL DEFAULT '',
  agency_text TEXT NOT NULL DEFAULT '',
  return_goods_desc TEXT NOT NULL DEFAULT '',
  order_time TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS retail_order_user ON retail_order(user_id, id);
CREATE TABLE IF NOT EXISTS retail_order_detail (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES retail_order(id) ON DELETE CASCADE,
  product_no TEXT NOT NULL,
  product_spec_id INTEGER NOT NULL DEFAULT 0,
  product_taste_id INTEGER NOT NULL DEFAULT 0,
  taste_name TEXT NOT NULL DEFAULT '',
  product_name TEXT NOT NULL DEFAULT '',
  product_gui_ge TEXT NOT NULL DEFAULT '',
  product_pic TEXT NOT NULL DEFAULT '',
  product_attribute TEXT NOT NULL DEFAULT '[]',
  product_count INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  product_type INTEGER NOT NULL DEFAULT 0,
  is_stock INTEGER NOT NULL DEFAULT 0,
  price_parts TEXT NOT NULL DEFAULT '[]',
  return_state INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS retail_order_detail_order ON retail_order_detail(order_id);

CREATE TABLE IF NOT EXISTS retail_area (
  adcode TEXT PRIMARY KEY,
  area_name TEXT NOT NULL,
  business_begin_time TEXT NOT NULL,
  business_end_time TEXT NOT NULL,
  served INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS retail_advert (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  advert_no TEXT NOT NULL,
  advert_type INTEGER NOT NULL DEFAULT 0,
  advert_pic TEXT NOT NULL,
  product_no TEXT,
  adcode TEXT NOT NULL,
  place TEXT NOT NULL CHECK (place IN ('home', 'offer')),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS retail_advert_area ON retail_advert(adcode, place, sort);

CREATE TABLE IF NOT EXISTS app_version (
  app_name TEXT PRIMARY KEY,
  version TEXT NOT NULL,
  version_code TEXT NOT NULL,
  apk_url TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_version_for_user (
  user_id INTEGER NOT NULL REFERENCES retail_user(id),
  app_name TEXT NOT NULL,
  version TEXT NOT NULL,
  version_code TEXT NOT NULL,
  apk_url TEXT NOT NULL,
  PRIMARY KEY (user_id, app_name)
);

CREATE TABLE IF NOT EXISTS rider_position (
  order_no TEXT PRIMARY KEY,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS retail_msg (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES retail_user(id),
  adcode TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  msg_type TEXT NOT NULL DEFAULT '1',
  send_type INTEGER NOT NULL,
  send_state TEXT NOT NULL DEFAULT '1',
  source_type TEXT NOT NULL DEFAULT '',
  admin_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS retail_msg_user ON retail_msg(user_id, id);
`

export const migrations: readonly Migration[] = [
  { name: 'initial schema', up: initialSchema },
  {
    name: 'franchise: applications',
    up: `
CREATE TABLE retail_jiameng_apply (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES retail_user(id),
  user_name TEXT NOT NULL,
  tel TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '',
  area_name TEXT NOT NULL,
  area_code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX retail_jiameng_apply_tel ON retail_jiameng_apply(tel, area_code);`,
  },
  {
    name: 'chat: conversations',
    up: `
CREATE TABLE retail_conversation (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES retail_user(id),
  adcode TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
CREATE INDEX retail_conversation_area ON retail_conversation(adcode, updated_at);
ALTER TABLE retail_msg ADD COLUMN sender TEXT NOT NULL DEFAULT '';`,
  },
  {
    name: 'addresses: delivery address book, one default per customer',
    up: `
CREATE TABLE retail_delivery_address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  addr_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES retail_user(id),
  real_name TEXT NOT NULL,
  tel TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  address_unit TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  area_code TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX retail_delivery_address_user ON retail_delivery_address(user_id, id);
CREATE UNIQUE INDEX retail_delivery_address_default
  ON retail_delivery_address(user_id) WHERE is_default = 1;`,
  },
  {
    name: 'places: the map chooser places',
    up: `
CREATE TABLE map_place (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  adcode TEXT NOT NULL DEFAULT ''
);`,
  },
  {
    name: 'cashback: records',
    up: `
CREATE TABLE retail_spend_back (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES retail_user(id),
  order_no TEXT NOT NULL,
  back_fen INTEGER NOT NULL CHECK (back_fen > 0),
  back_at TEXT NOT NULL,
  UNIQUE (user_id, order_no)
);`,
  },
  {
    // the balance moves to whole fen in its own table; the old column stays unused
    name: 'checkout: balance, coupons, VIP cards, stores, payments, invoices and order columns',
    up: `
CREATE TABLE retail_pocket (
  user_id INTEGER PRIMARY KEY REFERENCES retail_user(id),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0)
);
INSERT INTO retail_pocket (user_id, balance_fen)
  SELECT id, CAST(ROUND(pocket_money * 100) AS INTEGER) FROM retail_user WHERE pocket_money > 0;
CREATE TABLE retail_welcome (
  user_id INTEGER PRIMARY KEY REFERENCES retail_user(id),
  granted_at TEXT NOT NULL
);
ALTER TABLE retail_order ADD COLUMN goods_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE retail_order ADD COLUMN not_disturb INTEGER NOT NULL DEFAULT 0;
ALTER TABLE retail_order ADD COLUMN ticket_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE retail_order ADD COLUMN vip_allocation_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE retail_order ADD COLUMN platform_type INTEGER NOT NULL DEFAULT 1;
ALTER TABLE retail_order ADD COLUMN cart_no TEXT NOT NULL DEFAULT '';
ALTER TABLE retail_order ADD COLUMN pay_time TEXT NOT NULL DEFAULT '';
CREATE INDEX retail_order_unpaid ON retail_order(created_at) WHERE pay_state = 0 AND state = 1;
CREATE TABLE retail_order_invoice (
  order_id INTEGER PRIMARY KEY REFERENCES retail_order(id) ON DELETE CASCADE,
  head_type TEXT NOT NULL,
  company_name TEXT NOT NULL,
  pay_taxes_num TEXT NOT NULL DEFAULT '',
  company_address TEXT NOT NULL DEFAULT '',
  company_tel TEXT NOT NULL DEFAULT '',
  bank_account_name TEXT NOT NULL DEFAULT '',
  bank_account_number TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL,
  receive_email TEXT NOT NULL,
  all_price_fen INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE retail_ticket (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES retail_user(id),
  ticket_name TEXT NOT NULL,
  minus_fen INTEGER NOT NULL CHECK (minus_fen > 0),
  order_fen INTEGER NOT NULL DEFAULT 0,
  end_at INTEGER NOT NULL,
  used_order_no TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX retail_ticket_user ON retail_ticket(user_id, end_at);
CREATE TABLE retail_vip_card (
  card_no TEXT PRIMARY KEY,
  card_desc TEXT NOT NULL,
  card_pic TEXT NOT NULL DEFAULT '',
  order_fen INTEGER NOT NULL DEFAULT 0,
  valid_days INTEGER NOT NULL DEFAULT 30,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE retail_vip_card_gift (
  card_no TEXT NOT NULL REFERENCES retail_vip_card(card_no),
  adcode TEXT NOT NULL,
  product_no TEXT NOT NULL,
  PRIMARY KEY (card_no, adcode)
);
CREATE TABLE retail_vip_card_allocation (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES retail_user(id),
  card_no TEXT NOT NULL REFERENCES retail_vip_card(card_no),
  end_at INTEGER NOT NULL,
  used_order_no TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX retail_vip_card_allocation_user ON retail_vip_card_allocation(user_id, id);
CREATE TABLE retail_store (
  store_no TEXT PRIMARY KEY,
  store_name TEXT NOT NULL,
  adcode TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX retail_store_area ON retail_store(area, sort);
CREATE INDEX retail_store_city ON retail_store(city_name, sort);
CREATE TABLE retail_payment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  prepay_id TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES retail_order(id),
  user_id INTEGER NOT NULL REFERENCES retail_user(id),
  provider TEXT NOT NULL,
  pay_type INTEGER NOT NULL,
  online_fen INTEGER NOT NULL,
  pocket_fen INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  paid_at TEXT
);
CREATE INDEX retail_payment_order ON retail_payment(order_id);
CREATE TABLE retail_product_suggest (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  suggest_product_no TEXT NOT NULL,
  suggest_product_name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  area_adcode TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE retail_user_pref (
  user_id INTEGER PRIMARY KEY REFERENCES retail_user(id),
  not_disturb TEXT NOT NULL DEFAULT '0'
);`,
  },
  {
    // the proof of a good code, kept only as a hash for the client that typed it, and the
    // day's counts of codes sent and wrong tries, per number and per client address
    name: 'sign-in: verification proofs and daily code counts',
    up: `
CREATE TABLE sms_verification (
  tel TEXT PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE sms_daily_count (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  day INTEGER NOT NULL,
  count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, subject, day)
);`,
  },
  {
    // stock products are sold in bulk under their own brands; the static site counts their visits
    name: 'wholesale: stock products, their brands and visit records',
    up: `
ALTER TABLE retail_brand ADD COLUMN is_stock INTEGER NOT NULL DEFAULT 0;
ALTER TABLE retail_product ADD COLUMN is_stock INTEGER NOT NULL DEFAULT 0;
ALTER TABLE retail_product ADD COLUMN ten_count_price_fen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE retail_product ADD COLUMN product_label TEXT NOT NULL DEFAULT '';
CREATE INDEX retail_product_stock ON retail_product(is_stock, area_adcode, sort, id) WHERE is_stock = 1;
CREATE TABLE retail_product_access_record (
  product_no TEXT NOT NULL,
  -- 0: a visitor who was not signed in
  user_id INTEGER NOT NULL,
  product_label TEXT NOT NULL DEFAULT '',
  visits INTEGER NOT NULL DEFAULT 0,
  first_at TEXT NOT NULL,
  last_at TEXT NOT NULL,
  PRIMARY KEY (product_no, user_id)
);`,
  },
  {
    // when a refund was applied for (ms; 0 none), and the demo shop's work list of moving orders
    name: 'orders: refund application time and the list of orders still moving',
    up: `
ALTER TABLE retail_order ADD COLUMN refund_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX retail_order_moving ON retail_order(id)
  WHERE (pay_state = 1 AND state = 1 AND is_send_out < 2) OR state = 2;
CREATE INDEX retail_order_user_state ON retail_order(user_id, pay_state, state, is_send_out, id);`,
  },
  {
    // the random part of each customer's order signal topic: it names no phone number or id
    name: 'orders: a signal topic secret per customer',
    up: `
CREATE TABLE retail_user_signal (
  user_id INTEGER PRIMARY KEY REFERENCES retail_user(id),
  secret TEXT NOT NULL UNIQUE
);`,
  },
  {
    // the number of each customer's orders, kept by the database itself, so the order tab's
    // "全部订单" total is one row read instead of a count over the whole history
    name: 'orders: a count of orders per customer',
    up: `
CREATE TABLE retail_user_order_count (
  user_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
INSERT INTO retail_user_order_count (user_id, n)
  SELECT user_id, COUNT(*) FROM retail_order GROUP BY user_id;`,
    sqlite: `
CREATE TRIGGER retail_order_counted AFTER INSERT ON retail_order BEGIN
  INSERT INTO retail_user_order_count (user_id, n) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER retail_order_uncounted AFTER DELETE ON retail_order BEGIN
  UPDATE retail_user_order_count SET n = n - 1 WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER retail_order_recounted AFTER UPDATE OF user_id ON retail_order BEGIN
  UPDATE retail_user_order_count SET n = n - 1 WHERE user_id = OLD.user_id;
  INSERT INTO retail_user_order_count (user_id, n) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;`,
    pg: `
CREATE FUNCTION retail_order_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE retail_user_order_count SET n = n - 1 WHERE user_id = OLD.user_id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO retail_user_order_count (user_id, n) VALUES (NEW.user_id, 1)
      ON CONFLICT (user_id) DO UPDATE SET n = retail_user_order_count.n + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER retail_order_counted AFTER INSERT OR DELETE OR UPDATE OF user_id ON retail_order
  FOR EACH ROW EXECUTE FUNCTION retail_order_count();`,
  },
  {
    // a number per customer that any write to their orders or order lines moves on, so a reply
    // built from those orders can be kept and checked with one row read
    name: 'orders: a change counter per customer',
    up: `
CREATE TABLE retail_user_order_version (
  user_id INTEGER PRIMARY KEY,
  v INTEGER NOT NULL
);`,
    sqlite: `
CREATE TRIGGER retail_order_versioned_insert AFTER INSERT ON retail_order BEGIN
  INSERT INTO retail_user_order_version (user_id, v) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER retail_order_versioned_update AFTER UPDATE ON retail_order BEGIN
  INSERT INTO retail_user_order_version (user_id, v) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
  INSERT INTO retail_user_order_version (user_id, v)
    SELECT OLD.user_id, 1 WHERE OLD.user_id IS NOT NEW.user_id
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER retail_order_versioned_delete AFTER DELETE ON retail_order BEGIN
  INSERT INTO retail_user_order_version (user_id, v) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER retail_order_detail_versioned_insert AFTER INSERT ON retail_order_detail BEGIN
  INSERT INTO retail_user_order_version (user_id, v)
    SELECT user_id, 1 FROM retail_order WHERE id = NEW.order_id
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER retail_order_detail_versioned_update AFTER UPDATE ON retail_order_detail BEGIN
  INSERT INTO retail_user_order_version (user_id, v)
    SELECT user_id, 1 FROM retail_order WHERE id IN (OLD.order_id, NEW.order_id)
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER retail_order_detail_versioned_delete AFTER DELETE ON retail_order_detail BEGIN
  INSERT INTO retail_user_order_version (user_id, v)
    SELECT user_id, 1 FROM retail_order WHERE id = OLD.order_id
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
END;`,
    pg: `
CREATE FUNCTION retail_user_order_bump(ids BIGINT[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO retail_user_order_version (user_id, v)
    SELECT DISTINCT u, 1 FROM unnest(ids) AS u WHERE u IS NOT NULL
    ON CONFLICT (user_id) DO UPDATE SET v = retail_user_order_version.v + 1
$$;
CREATE FUNCTION retail_order_versioned() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN PERFORM retail_user_order_bump(ARRAY[NEW.user_id]);
  ELSIF TG_OP = 'UPDATE' THEN PERFORM retail_user_order_bump(ARRAY[NEW.user_id, OLD.user_id]);
  ELSE PERFORM retail_user_order_bump(ARRAY[OLD.user_id]);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER retail_order_versioned AFTER INSERT OR UPDATE OR DELETE ON retail_order
  FOR EACH ROW EXECUTE FUNCTION retail_order_versioned();
CREATE FUNCTION retail_order_detail_versioned() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE orders BIGINT[];
BEGIN
  IF TG_OP = 'INSERT' THEN orders := ARRAY[NEW.order_id];
  ELSIF TG_OP = 'UPDATE' THEN orders := ARRAY[OLD.order_id, NEW.order_id];
  ELSE orders := ARRAY[OLD.order_id];
  END IF;
  PERFORM retail_user_order_bump(ARRAY(SELECT user_id FROM retail_order WHERE id = ANY(orders)));
  RETURN NULL;
END $$;
CREATE TRIGGER retail_order_detail_versioned AFTER INSERT OR UPDATE OR DELETE ON retail_order_detail
  FOR EACH ROW EXECUTE FUNCTION retail_order_detail_versioned();`,
  },
  {
    // a number per customer that moves whenever one of their sign-ins may have ended (a token
    // removed or changed, the customer cancelled or removed), so the server can keep the tokens
    // it has checked and still refuse an ended one on its very next call
    name: 'sign-in: a counter of ended sign-ins per customer',
    up: `
CREATE TABLE retail_user_sign_in_version (
  user_id INTEGER PRIMARY KEY,
  v INTEGER NOT NULL
);`,
    sqlite: `
CREATE TRIGGER auth_token_ended_delete AFTER DELETE ON auth_token BEGIN
  INSERT INTO retail_user_sign_in_version (user_id, v) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER auth_token_ended_update AFTER UPDATE ON auth_token BEGIN
  INSERT INTO retail_user_sign_in_version (user_id, v) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
  INSERT INTO retail_user_sign_in_version (user_id, v)
    SELECT NEW.user_id, 1 WHERE NEW.user_id IS NOT OLD.user_id
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER retail_user_ended_update AFTER UPDATE OF id, cancelled ON retail_user BEGIN
  INSERT INTO retail_user_sign_in_version (user_id, v) VALUES (OLD.id, 1)
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
  INSERT INTO retail_user_sign_in_version (user_id, v)
    SELECT NEW.id, 1 WHERE NEW.id IS NOT OLD.id
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
END;
CREATE TRIGGER retail_user_ended_delete AFTER DELETE ON retail_user BEGIN
  INSERT INTO retail_user_sign_in_version (user_id, v) VALUES (OLD.id, 1)
    ON CONFLICT (user_id) DO UPDATE SET v = v + 1;
END;`,
    pg: `
CREATE FUNCTION retail_user_sign_in_bump(ids BIGINT[]) RETURNS void LANGUAGE sql AS $$
  INSERT INTO retail_user_sign_in_version (user_id, v)
    SELECT DISTINCT u, 1 FROM unnest(ids) AS u WHERE u IS NOT NULL
    ON CONFLICT (user_id) DO UPDATE SET v = retail_user_sign_in_version.v + 1
$$;
CREATE FUNCTION auth_token_ended() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' THEN PERFORM retail_user_sign_in_bump(ARRAY[OLD.user_id, NEW.user_id]);
  ELSE PERFORM retail_user_sign_in_bump(ARRAY[OLD.user_id]);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER auth_token_ended AFTER UPDATE OR DELETE ON auth_token
  FOR EACH ROW EXECUTE FUNCTION auth_token_ended();
CREATE FUNCTION retail_user_ended() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' THEN PERFORM retail_user_sign_in_bump(ARRAY[OLD.id, NEW.id]);
  ELSE PERFORM retail_user_sign_in_bump(ARRAY[OLD.id]);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER retail_user_ended AFTER UPDATE OF id, cancelled OR DELETE ON retail_user
  FOR EACH ROW EXECUTE FUNCTION retail_user_ended();`,
  },
  {
    // an order's amount is its gross (goods and fee); the coupon is taken off in its own field
    name: 'order amount before the coupon',
    up: 'UPDATE retail_order SET order_money_fen = order_money_fen + youhui_fen WHERE youhui_fen > 0',
  },
  {
    // a create call's first reply per key, so that a retry of the same action is answered with it
    name: 'writes: the first reply of each repeated-write key',
    up: `
CREATE TABLE write_once (
  scope TEXT NOT NULL,
  route TEXT NOT NULL,
  key TEXT NOT NULL,
  status_code INTEGER,
  content_type TEXT,
  body TEXT,
  claimed_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (scope, route, key)
);
CREATE INDEX write_once_expiry ON write_once (expires_at);
CREATE INDEX write_once_scope ON write_once (scope, claimed_at);`,
  },
  {
    // the demo shop's work list: each moving order with the moment its next step is due, so a
    // round reads the earliest due first through an index instead of every order in flight.
    // Payment and a refund application put an order on it, due at once; the shop works out
    // its real time on that first visit
    name: 'orders: the shop clock work list by due time',
    up: `
CREATE TABLE order_clock (
  order_id INTEGER PRIMARY KEY REFERENCES retail_order(id) ON DELETE CASCADE,
  due_at INTEGER NOT NULL
);
CREATE INDEX order_clock_due ON order_clock(due_at, order_id);
INSERT INTO order_clock (order_id, due_at)
  SELECT id, 0 FROM retail_order
  WHERE (pay_state = 1 AND state = 1 AND is_send_out < 2) OR state = 2;
DROP INDEX retail_order_moving;`,
    sqlite: `
CREATE TRIGGER order_clock_paid AFTER UPDATE OF pay_state ON retail_order
  WHEN NEW.pay_state = 1 AND OLD.pay_state = 0 AND NEW.state = 1 BEGIN
  INSERT OR REPLACE INTO order_clock (order_id, due_at) VALUES (NEW.id, 0);
END;
CREATE TRIGGER order_clock_refund AFTER UPDATE OF state ON retail_order
  WHEN NEW.state = 2 AND OLD.state <> 2 BEGIN
  INSERT OR REPLACE INTO order_clock (order_id, due_at) VALUES (NEW.id, 0);
END;`,
    pg: `
CREATE FUNCTION order_clock_due_now() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO order_clock (order_id, due_at) VALUES (NEW.id, 0)
    ON CONFLICT (order_id) DO UPDATE SET due_at = 0;
  RETURN NULL;
END $$;
CREATE TRIGGER order_clock_paid AFTER UPDATE OF pay_state ON retail_order FOR EACH ROW
  WHEN (NEW.pay_state = 1 AND OLD.pay_state = 0 AND NEW.state = 1)
  EXECUTE FUNCTION order_clock_due_now();
CREATE TRIGGER order_clock_refund AFTER UPDATE OF state ON retail_order FOR EACH ROW
  WHEN (NEW.state = 2 AND OLD.state <> 2)
  EXECUTE FUNCTION order_clock_due_now();`,
  },
  {
    // when the customer confirmed being of legal age to buy alcohol; empty: not yet
    name: 'legal age confirmation',
    up: "ALTER TABLE retail_user ADD COLUMN adult_confirmed_at TEXT NOT NULL DEFAULT ''",
  },
  {
    // the cart lines a cart order took, so that closing the unpaid order to place it anew
    // (after a cancelled payment sheet) can put them back into the cart
    name: 'orders: the cart lines each cart order took',
    up: `
CREATE TABLE retail_order_cart_line (
  order_id INTEGER PRIMARY KEY REFERENCES retail_order(id) ON DELETE CASCADE,
  lines TEXT NOT NULL
);`,
  },
  {
    // the kept replies are trimmed oldest first by insertion order: SQLite's rowid, on
    // PostgreSQL (which has none) a column of its own
    name: 'writes: the insertion order of the kept replies',
    up: '',
    pg: `
ALTER TABLE write_once ADD COLUMN seq BIGINT GENERATED ALWAYS AS IDENTITY;
CREATE INDEX write_once_seq ON write_once (seq);`,
  },
  {
    // what several server processes must count and hold together: the write limits per caller,
    // kind and window (one row each, its minute and its day), and the lease of the one process
    // that runs the shop clock
    name: 'processes: shared write counts and the shop clock lease',
    up: `
CREATE TABLE write_count (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  min_win INTEGER NOT NULL,
  min_n INTEGER NOT NULL,
  day_win INTEGER NOT NULL,
  day_n INTEGER NOT NULL,
  took INTEGER NOT NULL,
  PRIMARY KEY (kind, subject)
);
CREATE INDEX write_count_day ON write_count (day_win);
CREATE TABLE work_lease (
  name TEXT PRIMARY KEY,
  holder TEXT NOT NULL,
  held_until INTEGER NOT NULL
);`,
  },
  {
    // a line is written only with its order, in the order's own transaction, whose insert moves
    // the counter already; on PostgreSQL looking the order up again for it made every two orders
    // placed at once collide (the serializable check locks the index page they share)
    name: 'orders: a new order line moves the change counter with its order',
    up: '',
    pg: `
DROP TRIGGER retail_order_detail_versioned ON retail_order_detail;
CREATE TRIGGER retail_order_detail_versioned AFTER UPDATE OR DELETE ON retail_order_detail
  FOR EACH ROW EXECUTE FUNCTION retail_order_detail_versioned();`,
  },
]

/**
 * Raised by migrate before it runs a step, so the schema stays as it was found. openDb closes its
 * handle and rethrows, which keeps a server from working on tables, columns or triggers it does
 * not know. There are no steps that lead back down, so the way out is a server whose list is at
 * least as long as the database's version. The class sets no name of its own, so the name property
 * still reads "Error"; tell it from an SQLite failure with instanceof.
 */
export class SchemaTooNewError extends Error {
  /**
   * The first number comes from the database file, the second is the length of the step list
   * handed to migrate, which is the full list unless a caller passes another. Both are plain
   * numbers, so swapping them would compile and merely produce a misleading message.
   */
  constructor(found: number, known: number) {
    super(`database schema version ${found} is newer than this server knows (${known})`)
  }
}

/**
 * Reads SQLite's user_version, an integer in the database file's header that SQLite stores for the
 * application and gives no meaning to itself. It is 0 in a new file, and also in a database filled
 * before steps were counted, so 0 does not prove that the file is empty. Both cases begin at the
 * first step, which is why that step has to cope with tables that are already there. Reading it
 * changes nothing, so this may be called at any time on an open database.
 */
export function schemaVersion(db: Database.Database): number {
  // With simple set, better-sqlite3 returns the bare value instead of an array of rows such as [{
  // user_version: 14 }]. The option matters: Number of that array is NaN, the fallback would turn
  // it into 0, and migrate would take an up-to-date database for a new one. The first step would
  // pass thanks to its IF NOT EXISTS, then the second would fail on a table that already exists.
  return Number(db.pragma('user_version', { simple: true })) || 0
}

/**
 * Runs the steps the database has not run yet, in order; each step and its version bump
 * commit together, so a failing step leaves the database at the version before it.
 * Returns the resulting version.
 */
export function migrate(db: Database.Database, steps: readonly Migration[] = migrations): number {
  const found = schemaVersion(db)
  if (found > steps.length) throw new SchemaTooNewError(found, steps.length)
  for (let i = found; i < steps.length; i++) {
    const step = steps[i]
    db.transaction(() => {
      if (typeof step.up === 'string') db.exec(step.up)
      else step.up(db)
      if (step.sqlite) db.exec(step.sqlite)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
  return steps.length
}

/** SQLite's type names in a step as PostgreSQL's, string literals left alone. */
export function pgTypes(sql: string): string {
  return sql
    .split(/('(?:[^']|'')*')/)
    .map((part, i) =>
      i % 2
        ? part
        : part
            .replace(
              /\bid INTEGER PRIMARY KEY( AUTOINCREMENT)?\b/g,
              'id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY',
            )
            .replace(/\bINTEGER\b/g, 'BIGINT')
            .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
            .replace(/\bBLOB\b/g, 'BYTEA'),
    )
    .join('')
}

/** A step as PostgreSQL runs it. */
export function pgStep(step: Migration): string {
  if (typeof step.up !== 'string')
    throw new Error(`step "${step.name}" is written for SQLite alone`)
  return pgTypes(step.up) + (step.pg ? `;\n${step.pg}` : '')
}

export async function pgSchemaVersion(store: Store): Promise<number> {
  const row = await store.get<{ v: number | null }>('SELECT MAX(version) AS v FROM schema_version')
  return row?.v ?? 0
}

/**
 * PostgreSQL's `migrate`: the same steps, each committed with its row in `schema_version`.
 * Processes that start at once must call it one at a time (the caller holds a lock).
 */
export async function migratePg(store: Store, steps: readonly Migration[] = migrations) {
  await store.run(`CREATE TABLE IF NOT EXISTS schema_version (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
)`)
  const found = await pgSchemaVersion(store)
  if (found > steps.length) throw new SchemaTooNewError(found, steps.length)
  for (let i = found; i < steps.length; i++) {
    const step = steps[i]
    await store.tx(async (q) => {
      await q.run(pgStep(step))
      await q.run('INSERT INTO schema_version (version, name) VALUES (?, ?)', [i + 1, step.name])
    })
  }
  return steps.length
}

/**
 * Moves each identity column's next value past the ids already written: the seed writes its
 * catalogue with the ids it chose, and SQLite's keys carry on after the largest by themselves.
 */
export async function alignPgIdentities(store: Store) {
  const columns = await store.all<{ t: string; c: string }>(
    `SELECT table_name AS t, column_name AS c FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  )
  for (const { t, c } of columns)
    await store.get(
      `SELECT setval(pg_get_serial_sequence('${t}', '${c}'), COALESCE(MAX(${c}), 0) + 1, false) FROM ${t}`,
    )
}
