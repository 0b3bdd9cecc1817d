/*
 * Opens the shop's SQLite database and brings its schema up to the version this server knows. The
 * schema is a list of SQL texts whose position is their version, and a one-row table in the
 * database remembers how many of them have run. openDb prepares the folder and the connection,
 * then calls migrate, which reads that number, runs the rest of the list in a single transaction
 * and stores the new number along with them. The order matters: the connection settings come
 * before the migrations, and a caller gets the handle only once the schema is current.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

/**
 * The handle is better-sqlite3's, whose calls are synchronous: get and run return their results
 * directly, and a slow statement holds up the whole process until it ends. A function given to
 * db.transaction must therefore do all its work before it returns, since the commit follows at
 * once; work put off to a later callback or an await would run outside the transaction. Code that
 * takes this type can also call other functions with the same handle inside its transaction, and
 * their writes are committed or rolled back together with its own.
 */
export type DB = Database.Database

// Each entry moves the schema one version up; append new entries, never edit shipped ones.
// Money is kept in integer cents (columns ending in _cents) so totals never drift.
const migrations: string[] = [
  `
  CREATE TABLE settings (
    grp   TEXT NOT NULL,
    key   TEXT NOT NULL,
    value TEXT NOT NULL, -- JSON
    PRIMARY KEY (grp, key)
  );

  CREATE TABLE member_levels (
    id                  INTEGER PRIMARY KEY,
    title               TEXT NOT NULL,
    expenditure_cents   INTEGER NOT NULL DEFAULT 0,
    recharge_cents      INTEGER NOT NULL DEFAULT 0,
    is_difference       INTEGER NOT NULL DEFAULT 0,
    is_head_difference  INTEGER NOT NULL DEFAULT 0,
    is_over_buy         INTEGER NOT NULL DEFAULT 0,
    is_open_upgrade     INTEGER NOT NULL DEFAULT 0,
    upgrade_discount    REAL NOT NULL DEFAULT 1,
    develop_num         INTEGER NOT NULL DEFAULT 0,
    sort                INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE areas (
    id        INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0,
    level     INTEGER NOT NULL, -- 1 province, 2 city, 3 district
    name      TEXT NOT NULL
  );
  CREATE INDEX areas_parent ON areas (parent_id);
  CREATE INDEX areas_name ON areas (name);

  CREATE TABLE members (
    id                      INTEGER PRIMARY KEY,
    user_name               TEXT NOT NULL UNIQUE,
    mobile                  TEXT NOT NULL UNIQUE,
    nick_name               TEXT NOT NULL DEFAULT '',
    avatar                  TEXT NOT NULL DEFAULT '', -- site path or absolute URL
    password_hash           TEXT NOT NULL,
    pay_password_hash       TEXT,
    grade                   INTEGER NOT NULL DEFAULT 1 REFERENCES member_levels (id),
    honour                  INTEGER NOT NULL DEFAULT 0,
    honour_name             TEXT NOT NULL DEFAULT '',
    team_id                 INTEGER NOT NULL DEFAULT 1,
    team_user_name          TEXT NOT NULL DEFAULT '',
    single_center_user_name TEXT NOT NULL DEFAULT '',
    freeze_bonus            INTEGER NOT NULL DEFAULT 0,
    referrer_id             INTEGER REFERENCES members (id),
    service_id              INTEGER REFERENCES members (id),
    area_id                 INTEGER NOT NULL DEFAULT 0,
    retail_total_cents      INTEGER NOT NULL DEFAULT 0,
    agent_total_cents       INTEGER NOT NULL DEFAULT 0,
    enterprise_total_cents  INTEGER NOT NULL DEFAULT 0,
    direct_sales_cents      INTEGER NOT NULL DEFAULT 0,
    failed_logins           INTEGER NOT NULL DEFAULT 0,
    locked_until            INTEGER NOT NULL DEFAULT 0, -- epoch ms
    created_at              TEXT NOT NULL -- 'YYYY-MM-DD HH:MM:SS', shop local time
  );
  CREATE INDEX members_referrer ON members (referrer_id);

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY, -- SHA-256 of the token; the token itself is never stored
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_member ON tokens (member_id);

  CREATE TABLE uploads (
    name       TEXT PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id),
    mime       TEXT NOT NULL,
    size       INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE goods_categories (
    id        INTEGER PRIMARY KEY,
    parent_id INTEGER NOT NULL DEFAULT 0, -- 0 for a top category
    name      TEXT NOT NULL,
    image     TEXT NOT NULL DEFAULT '',
    sort      INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX goods_categories_parent ON goods_categories (parent_id, sort);

  CREATE TABLE brands (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE labels (
    id    INTEGER PRIMARY KEY,
    name  TEXT NOT NULL,
    style TEXT NOT NULL DEFAULT '',
    sort  INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE goods (
    id                     INTEGER PRIMARY KEY,
    name                   TEXT NOT NULL,
    brief                  TEXT NOT NULL DEFAULT '',
    image                  TEXT NOT NULL DEFAULT '',
    album                  TEXT NOT NULL DEFAULT '[]', -- JSON list of picture paths
    video                  TEXT NOT NULL DEFAULT '',
    intro                  TEXT NOT NULL DEFAULT '', -- HTML as the shop wrote it; clients sanitize
    cat_id                 INTEGER NOT NULL REFERENCES goods_categories (id),
    brand_id               INTEGER REFERENCES brands (id),
    specs                  TEXT NOT NULL DEFAULT '[]', -- JSON [{name, values: [text]}], in dimension order
    hot                    INTEGER NOT NULL DEFAULT 0,
    recommend              INTEGER NOT NULL DEFAULT 0,
    sort                   INTEGER NOT NULL DEFAULT 100,
    buy_count              INTEGER NOT NULL DEFAULT 0,
    initial_sales          INTEGER NOT NULL DEFAULT 0,
    is_marketable          INTEGER NOT NULL DEFAULT 1,
    goods_type             INTEGER NOT NULL DEFAULT 1, -- 1 retail, 2 and 8 level packages
    points                 INTEGER NOT NULL DEFAULT 0, -- points given per item bought
    points_deduction_cents INTEGER NOT NULL DEFAULT 0, -- at most this much may be paid with points
    money1_cents           INTEGER NOT NULL DEFAULT 0,
    money2_cents           INTEGER NOT NULL DEFAULT 0,
    created_at             TEXT NOT NULL
  );
  CREATE INDEX goods_listing ON goods (goods_type, is_marketable, sort);
  CREATE INDEX goods_cat ON goods (cat_id);

  CREATE TABLE goods_labels (
    goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
    label_id INTEGER NOT NULL REFERENCES labels (id),
    PRIMARY KEY (goods_id, label_id)
  );
  CREATE INDEX goods_labels_label ON goods_labels (label_id);

  CREATE TABLE products (
    id             INTEGER PRIMARY KEY,
    goods_id       INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
    sku_names      TEXT NOT NULL DEFAULT '[]', -- JSON list of the chosen value names, in dimension order
    price_cents    INTEGER NOT NULL,
    mktprice_cents INTEGER NOT NULL DEFAULT 0,
    costprice_cents INTEGER NOT NULL DEFAULT 0,
    stock          INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    image          TEXT NOT NULL DEFAULT '',
    is_default     INTEGER NOT NULL DEFAULT 0,
    money1_cents   INTEGER NOT NULL DEFAULT 0,
    money2_cents   INTEGER NOT NULL DEFAULT 0,
    sort           INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_goods ON products (goods_id, sort);
  CREATE UNIQUE INDEX products_one_default ON products (goods_id) WHERE is_default = 1;

  -- Purchase prices of agents, per product and member level.
  CREATE TABLE product_grade_prices (
    product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    grade_id    INTEGER NOT NULL REFERENCES member_levels (id),
    price_cents INTEGER NOT NULL,
    PRIMARY KEY (product_id, grade_id)
  );

  CREATE TABLE promotions (
    id   INTEGER PRIMARY KEY,
    text TEXT NOT NULL
  );

  CREATE TABLE goods_promotions (
    goods_id     INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
    promotion_id INTEGER NOT NULL REFERENCES promotions (id),
    PRIMARY KEY (goods_id, promotion_id)
  );

  CREATE TABLE goods_params (
    goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name     TEXT NOT NULL,
    value    TEXT NOT NULL,
    PRIMARY KEY (goods_id, position)
  );

  CREATE TABLE goods_comments (
    id         INTEGER PRIMARY KEY,
    goods_id   INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
    product_id INTEGER REFERENCES products (id) ON DELETE SET NULL,
    member_id  INTEGER REFERENCES members (id) ON DELETE SET NULL,
    nick_name  TEXT NOT NULL,
    avatar     TEXT NOT NULL DEFAULT '',
    score      INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
    content    TEXT NOT NULL,
    images     TEXT NOT NULL DEFAULT '[]', -- JSON list of picture paths
    addon      TEXT NOT NULL DEFAULT '', -- the variant bought, as text
    created_at TEXT NOT NULL
  );
  CREATE INDEX goods_comments_goods ON goods_comments (goods_id, created_at);

  CREATE TABLE money_kinds (
    id                INTEGER PRIMARY KEY,
    show_name         TEXT NOT NULL,
    show_icon         TEXT NOT NULL DEFAULT '',
    show_type         INTEGER NOT NULL DEFAULT 0,
    show_ways         INTEGER NOT NULL DEFAULT 0,
    show_goods_list   INTEGER NOT NULL DEFAULT 0,
    show_goods_detail INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE service_descriptions (
    id          INTEGER PRIMARY KEY,
    kind        TEXT NOT NULL CHECK (kind IN ('commonQuestion', 'delivery', 'service')),
    title       TEXT NOT NULL,
    description TEXT NOT NULL,
    sort        INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE coupons (
    id              INTEGER PRIMARY KEY,
    name            TEXT NOT NULL,
    type            INTEGER NOT NULL, -- 1 money off, 2 discount
    amount_cents    INTEGER NOT NULL DEFAULT 0,
    discount        INTEGER NOT NULL DEFAULT 0, -- type 2: 88 is 8.8折
    condition_cents INTEGER NOT NULL DEFAULT 0, -- order amount needed; 0 for none
    start_at        TEXT NOT NULL, -- 'YYYY-MM-DD HH:MM:SS', shop time
    end_at          TEXT NOT NULL,
    per_limit       INTEGER NOT NULL DEFAULT 1,
    total           INTEGER NOT NULL,
    claimed         INTEGER NOT NULL DEFAULT 0 CHECK (claimed <= total),
    sort            INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE user_coupons (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    coupon_id  INTEGER NOT NULL REFERENCES coupons (id),
    status     INTEGER NOT NULL DEFAULT 0, -- 0 unused, 1 used
    created_at TEXT NOT NULL
  );
  CREATE INDEX user_coupons_member ON user_coupons (member_id, coupon_id);

  CREATE TABLE article_categories (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE articles (
    id           INTEGER PRIMARY KEY,
    category_id  INTEGER NOT NULL REFERENCES article_categories (id),
    title        TEXT NOT NULL,
    brief        TEXT NOT NULL DEFAULT '',
    cover_image  TEXT NOT NULL DEFAULT '',
    content_body TEXT NOT NULL DEFAULT '',
    sort         INTEGER NOT NULL DEFAULT 0,
    created_at   TEXT NOT NULL
  );
  CREATE INDEX articles_category ON articles (category_id, sort);

  CREATE TABLE notices (
    id           INTEGER PRIMARY KEY,
    title        TEXT NOT NULL,
    content_body TEXT NOT NULL DEFAULT '',
    sort         INTEGER NOT NULL DEFAULT 0,
    created_at   TEXT NOT NULL
  );

  CREATE TABLE messages (
    id           INTEGER PRIMARY KEY,
    title        TEXT NOT NULL,
    content_body TEXT NOT NULL DEFAULT '',
    cover_image  TEXT NOT NULL DEFAULT '',
    created_at   TEXT NOT NULL
  );

  CREATE TABLE pages (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL
  );

  -- Parameters are stored as the shop laid them out; goods, coupons and activity times in them
  -- are filled in from the live tables when the page is asked for.
  CREATE TABLE page_widgets (
    id          INTEGER PRIMARY KEY,
    page_code   TEXT NOT NULL REFERENCES pages (code) ON DELETE CASCADE,
    position    INTEGER NOT NULL,
    widget_code TEXT NOT NULL,
    name        TEXT NOT NULL DEFAULT '',
    parameters  TEXT NOT NULL DEFAULT '{}' -- JSON
  );
  CREATE INDEX page_widgets_page ON page_widgets (page_code, position);

  CREATE TABLE cart_lines (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
    nums       INTEGER NOT NULL CHECK (nums >= 1),
    type       INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)), -- 1 cart, 2 buy now
    is_select  INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  -- The cart holds one line per product; buy-now lines stand alone.
  CREATE UNIQUE INDEX cart_lines_one_per_product ON cart_lines (member_id, product_id) WHERE type = 1;
  CREATE INDEX cart_lines_member ON cart_lines (member_id, type);

  CREATE TABLE goods_favorites (
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    goods_id   INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (member_id, goods_id)
  );

  CREATE TABLE goods_browsing (
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    goods_id   INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
    visited_at TEXT NOT NULL,
    PRIMARY KEY (member_id, goods_id)
  );
  CREATE INDEX goods_browsing_recent ON goods_browsing (member_id, visited_at);
  `,
  `
  -- A closed account keeps its row (orders and referrals point at it) but can no longer sign in.
  ALTER TABLE members ADD COLUMN closed_at TEXT; -- shop time; NULL while the account is open

  -- The latest verification code per mobile and purpose; the code itself is never stored.
  CREATE TABLE sms_codes (
    mobile     TEXT NOT NULL,
    kind       TEXT NOT NULL,
    code_hash  TEXT NOT NULL,
    sent_at    INTEGER NOT NULL, -- epoch ms
    expires_at INTEGER NOT NULL, -- epoch ms
    tries      INTEGER NOT NULL DEFAULT 0, -- wrong codes entered
    used       INTEGER NOT NULL DEFAULT 0, -- 1 once taken or given up after too many wrong codes
    PRIMARY KEY (mobile, kind)
  );

  CREATE TABLE adverts (
    id         INTEGER PRIMARY KEY,
    code       TEXT NOT NULL, -- the advert place
    title      TEXT NOT NULL DEFAULT '',
    image      TEXT NOT NULL, -- site path or absolute URL
    link_type  INTEGER NOT NULL DEFAULT 0, -- widget link numbers: 1 route or address, 2 goods, …
    link_value TEXT NOT NULL DEFAULT '',
    goods_type INTEGER NOT NULL DEFAULT 1,
    sort       INTEGER NOT NULL DEFAULT 0,
    enabled    INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX adverts_code ON adverts (code, sort);

  CREATE TABLE orders (
    id                INTEGER PRIMARY KEY,
    order_no          TEXT NOT NULL UNIQUE,
    member_id         INTEGER NOT NULL REFERENCES members (id),
    order_type        INTEGER NOT NULL DEFAULT 1, -- 1 ordinary
    status            INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 6),
      -- 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 awaiting review, 5 done, 6 cancelled
    is_after_sale     INTEGER NOT NULL DEFAULT 0,
    goods_total_cents INTEGER NOT NULL DEFAULT 0,
    freight_cents     INTEGER NOT NULL DEFAULT 0,
    discount_cents    INTEGER NOT NULL DEFAULT 0,
    pay_total_cents   INTEGER NOT NULL DEFAULT 0,
    remark            TEXT NOT NULL DEFAULT '',
    created_at        TEXT NOT NULL, -- shop time
    paid_at           TEXT
  );
  CREATE INDEX orders_member ON orders (member_id, status);

  -- What was bought, copied at ordering time so later catalogue changes leave the order as it was.
  CREATE TABLE order_items (
    id          INTEGER PRIMARY KEY,
    order_id    INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    goods_id    INTEGER REFERENCES goods (id) ON DELETE SET NULL,
    product_id  INTEGER REFERENCES products (id) ON DELETE SET NULL,
    name        TEXT NOT NULL,
    sku_text    TEXT NOT NULL DEFAULT '',
    image       TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL,
    nums        INTEGER NOT NULL CHECK (nums >= 1)
  );
  CREATE INDEX order_items_order ON order_items (order_id);
  `,
  `
  CREATE TABLE member_points (
    member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    points    INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0)
  );

  -- One balance per member and money type; never below zero, so a racing payment cannot overdraw.
  CREATE TABLE member_balances (
    member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    money_type_id INTEGER NOT NULL,
    amount_cents  INTEGER NOT NULL DEFAULT 0 CHECK (amount_cents >= 0),
    PRIMARY KEY (member_id, money_type_id)
  );

  CREATE TABLE user_ships (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    name       TEXT NOT NULL,
    mobile     TEXT NOT NULL,
    area_id    INTEGER NOT NULL, -- a district
    street     TEXT NOT NULL DEFAULT '',
    address    TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX user_ships_member ON user_ships (member_id, is_default);

  CREATE TABLE stores (
    id             INTEGER PRIMARY KEY,
    name           TEXT NOT NULL,
    mobile         TEXT NOT NULL DEFAULT '',
    area_id        INTEGER NOT NULL DEFAULT 0,
    address        TEXT NOT NULL DEFAULT '',
    latitude       REAL,
    longitude      REAL,
    business_hours TEXT NOT NULL DEFAULT '',
    image          TEXT NOT NULL DEFAULT '',
    is_default     INTEGER NOT NULL DEFAULT 0,
    sort           INTEGER NOT NULL DEFAULT 0
  );


  ALTER TABLE orders ADD COLUMN receipt_type INTEGER NOT NULL DEFAULT 1; -- 1 express, 2 same city, 3 pick-up
  ALTER TABLE orders ADD COLUMN ship_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN ship_mobile TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN ship_area_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN ship_address TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN store_id INTEGER REFERENCES stores (id);
  ALTER TABLE orders ADD COLUMN lading_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN lading_mobile TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN goods_promotion_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN order_promotion_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN coupon_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN point_cents INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN points_used INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN tax_type INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE orders ADD COLUMN tax_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN tax_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN sign_image TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN up_grade INTEGER NOT NULL DEFAULT 0; -- level bought with a package order
  ALTER TABLE orders ADD COLUMN other_member_id INTEGER REFERENCES members (id); -- ordered on this member's behalf
  ALTER TABLE orders ADD COLUMN pay_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN pay_note TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN confirmed_at TEXT;

  -- The member's coupons an order used; they are handed back when it is cancelled.
  CREATE TABLE order_coupons (
    order_id       INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    user_coupon_id INTEGER NOT NULL REFERENCES user_coupons (id) ON DELETE CASCADE,
    PRIMARY KEY (order_id, user_coupon_id)
  );
  `,
  `
  -- The wallet's money types; id 1 is the balance that orders are paid with.
  CREATE TABLE money_types (
    id                   INTEGER PRIMARY KEY,
    name                 TEXT NOT NULL,
    icon                 TEXT NOT NULL DEFAULT '',
    is_show              INTEGER NOT NULL DEFAULT 3, -- 3: listed in the wallet
    is_enable            INTEGER NOT NULL DEFAULT 1,
    transfer_type        INTEGER NOT NULL DEFAULT 1, -- above 1: may be given to another member
    converts             TEXT NOT NULL DEFAULT '{}', -- JSON {target id: rate as decimal text}
    is_cash              INTEGER NOT NULL DEFAULT 0,
    withdrawal_min_cents INTEGER NOT NULL DEFAULT 0,
    withdrawal_fee       TEXT NOT NULL DEFAULT '0', -- percent, decimal text
    withdrawal_times     INTEGER NOT NULL DEFAULT 0, -- whole yuan the amount must be a multiple of; 0 for any
    sort                 INTEGER NOT NULL DEFAULT 0
  );

  -- Money asked for in a withdrawal stays in the balance, locked, until the shop pays or refuses it.
  ALTER TABLE member_balances ADD COLUMN frozen_cents INTEGER NOT NULL DEFAULT 0
    CHECK (frozen_cents >= 0 AND frozen_cents <= amount_cents);

  ALTER TABLE members ADD COLUMN failed_pay_passwords INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE members ADD COLUMN pay_locked_until INTEGER NOT NULL DEFAULT 0; -- epoch ms
  ALTER TABLE members ADD COLUMN can_withdraw INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE members ADD COLUMN real_name TEXT; -- NULL until verified
  ALTER TABLE members ADD COLUMN id_card_masked TEXT;
  ALTER TABLE members ADD COLUMN id_card_hash TEXT; -- keeps one ID number to one account
  CREATE UNIQUE INDEX members_id_card ON members (id_card_hash) WHERE id_card_hash IS NOT NULL;

  -- Every change of an available balance; change_cents is signed, balance_cents is the available amount after it.
  CREATE TABLE money_logs (
    id            INTEGER PRIMARY KEY,
    member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    money_type_id INTEGER NOT NULL,
    kind          TEXT NOT NULL, -- income, pay, recharge, refund, withdraw, withdrawBack, give, receive, convertOut, convertIn
    change_cents  INTEGER NOT NULL,
    balance_cents INTEGER NOT NULL,
    memo          TEXT NOT NULL DEFAULT '',
    created_at    TEXT NOT NULL
  );
  CREATE INDEX money_logs_member ON money_logs (member_id, money_type_id, id);

  CREATE TABLE bank_cards (
    id           INTEGER PRIMARY KEY,
    member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    card_type    INTEGER NOT NULL CHECK (card_type BETWEEN 1 AND 5), -- 1 debit, 2 credit, 3 company, 4 WeChat, 5 Alipay
    bank_name    TEXT NOT NULL, -- WeChat and Alipay: site path of the receiving code
    bank_code    TEXT NOT NULL DEFAULT '',
    account_name TEXT NOT NULL,
    card_number  TEXT NOT NULL, -- WeChat: the WeChat name
    account_bank TEXT NOT NULL DEFAULT '',
    area_id      INTEGER NOT NULL DEFAULT 0,
    card_mobile  TEXT NOT NULL DEFAULT '',
    is_default   INTEGER NOT NULL DEFAULT 0,
    is_sign      INTEGER NOT NULL DEFAULT 0,
    sign_pending INTEGER NOT NULL DEFAULT 0, -- a signing code was sent for this card
    created_at   TEXT NOT NULL
  );
  CREATE INDEX bank_cards_member ON bank_cards (member_id, is_default);
  CREATE UNIQUE INDEX bank_cards_one_default ON bank_cards (member_id) WHERE is_default = 1;

  -- The account is copied, so a record still shows where the money went after the account is removed.
  CREATE TABLE withdrawals (
    id             INTEGER PRIMARY KEY,
    member_id      INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    money_type_id  INTEGER NOT NULL,
    bank_card_id   INTEGER REFERENCES bank_cards (id) ON DELETE SET NULL,
    card_type      INTEGER NOT NULL,
    card_type_name TEXT NOT NULL,
    bank_name      TEXT NOT NULL,
    card_number    TEXT NOT NULL,
    account_name   TEXT NOT NULL,
    amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
    fee_cents      INTEGER NOT NULL DEFAULT 0,
    status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)), -- 1 awaiting review, 2 paid out, 3 failed
    memo           TEXT NOT NULL DEFAULT '',
    created_at     TEXT NOT NULL
  );
  CREATE INDEX withdrawals_member ON withdrawals (member_id, money_type_id, status);
  `,
  `
  -- Share links name the sharer by this code instead of anything personal; it is made on first use.
  ALTER TABLE members ADD COLUMN invite_code TEXT;
  CREATE UNIQUE INDEX members_invite_code ON members (invite_code) WHERE invite_code IS NOT NULL;
  -- Accounts taken over from the old shop that never chose a nickname; answered as null, not as "".
  ALTER TABLE members ADD COLUMN nick_name_unset INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE question_types (
    id   INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- Members' messages to customer service; texts are kept as typed (plain text, the client escapes them).
  CREATE TABLE guestbook (
    id               INTEGER PRIMARY KEY,
    member_id        INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    question_type_id INTEGER NOT NULL REFERENCES question_types (id),
    title            TEXT NOT NULL,
    question         TEXT NOT NULL,
    images           TEXT NOT NULL DEFAULT '[]', -- JSON list of site paths
    status           INTEGER NOT NULL DEFAULT 0, -- 1 once answered
    reply_content    TEXT NOT NULL DEFAULT '',
    reply_images     TEXT NOT NULL DEFAULT '[]',
    reply_at         TEXT,
    created_at       TEXT NOT NULL -- shop time
  );
  CREATE INDEX guestbook_member ON guestbook (member_id, id);

  -- One agent application per member; a refused one may be sent again and replaces the old.
  CREATE TABLE agents (
    member_id     INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    name          TEXT NOT NULL,
    mobile        TEXT NOT NULL,
    area_id       INTEGER NOT NULL,
    verify_status INTEGER NOT NULL CHECK (verify_status IN (1, 2, 3)), -- 1 approved, 2 awaiting review, 3 refused
    refuse_reason TEXT NOT NULL DEFAULT '',
    applied_at    TEXT NOT NULL,
    verified_at   TEXT
  );
  `,
  `
  -- 2: a price promotion, shown red on cart lines; others are notices, shown grey.
  ALTER TABLE promotions ADD COLUMN type INTEGER NOT NULL DEFAULT 1;
  UPDATE promotions SET type = 2 WHERE text IN ('新人首单立减5元', '第二件半价');
  `,
  `
  -- 佣金 may be given to another member, as a scanned payment code asks.
  UPDATE money_types SET transfer_type = 2 WHERE id = 2 AND transfer_type = 1;
  -- Articles the storefront seed gained after a database was seeded; the seed step adds them once.
  CREATE TABLE seed_additions (name TEXT PRIMARY KEY);
  INSERT INTO seed_additions (name) SELECT 'agent_agreement' WHERE EXISTS (SELECT 1 FROM articles);
  `,
  `
  -- A payment through an outside gateway: pending until the gateway confirms or the member cancels.
  CREATE TABLE payments (
    id           INTEGER PRIMARY KEY,
    payment_no   TEXT NOT NULL UNIQUE,
    member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    method       TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    status       TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled', 'closed')),
    note         TEXT NOT NULL DEFAULT '',
    created_at   TEXT NOT NULL, -- shop time
    expires_at   INTEGER NOT NULL, -- Unix milliseconds
    settled_at   TEXT
  );
  CREATE TABLE payment_orders (
    payment_id INTEGER NOT NULL REFERENCES payments (id) ON DELETE CASCADE,
    order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    PRIMARY KEY (payment_id, order_id)
  );
  CREATE INDEX payment_orders_order ON payment_orders (order_id);
  `,
  `
  -- The activity an order was placed for (its order type names the kind) and the group-buy team it joined.
  ALTER TABLE orders ADD COLUMN object_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN team_id INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE orders ADD COLUMN refunded_cents INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX orders_activity ON orders (order_type, object_id, status);
  -- Money given back for a paid order: to the balance (with its money log) or to the gateway it came from.
  CREATE TABLE refunds (
    id           INTEGER PRIMARY KEY,
    order_id     INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    method       TEXT NOT NULL, -- the order's pay code
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    reason       TEXT NOT NULL DEFAULT '',
    created_at   TEXT NOT NULL
  );
  CREATE INDEX refunds_order ON refunds (order_id);

  -- Flash-sale time slots; a slot's activities run inside it.
  CREATE TABLE seckill_slots (
    id       INTEGER PRIMARY KEY,
    name     TEXT NOT NULL, -- "10:00场"
    start_at TEXT NOT NULL, -- shop time
    end_at   TEXT NOT NULL
  );
  -- One activity on one goods: a flash sale, group buy, group purchase or solitaire.
  CREATE TABLE activities (
    id               INTEGER PRIMARY KEY,
    kind             TEXT NOT NULL CHECK (kind IN ('seckill', 'pinTuan', 'groupBuying', 'solitaire')),
    title            TEXT NOT NULL,
    goods_id         INTEGER NOT NULL REFERENCES goods (id),
    slot_id          INTEGER REFERENCES seckill_slots (id),
    start_at         TEXT NOT NULL, -- shop time
    end_at           TEXT NOT NULL,
    total_stock      INTEGER NOT NULL CHECK (total_stock >= 0),
    stock            INTEGER NOT NULL CHECK (stock >= 0), -- units left for the activity, over all its products
    limit_per_member INTEGER NOT NULL DEFAULT 0, -- 0: no limit
    people_number    INTEGER NOT NULL DEFAULT 0, -- group buy: team size
    team_hours       INTEGER NOT NULL DEFAULT 24, -- group buy: hours a team has to fill
    content          TEXT NOT NULL DEFAULT '', -- solitaire: the post
    sort             INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX activities_kind ON activities (kind, start_at);
  -- The activity price of each product (variant) of the activity's goods.
  CREATE TABLE activity_products (
    activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
    product_id  INTEGER NOT NULL REFERENCES products (id),
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    PRIMARY KEY (activity_id, product_id)
  );
  CREATE TABLE pintuan_teams (
    id            INTEGER PRIMARY KEY,
    activity_id   INTEGER NOT NULL REFERENCES activities (id),
    leader_id     INTEGER NOT NULL REFERENCES members (id),
    people_number INTEGER NOT NULL CHECK (people_number >= 2),
    status        TEXT NOT NULL CHECK (status IN ('forming', 'succeeded', 'failed')),
    created_at    TEXT NOT NULL, -- shop time
    deadline      INTEGER NOT NULL, -- Unix milliseconds
    finished_at   TEXT
  );
  CREATE INDEX pintuan_teams_open ON pintuan_teams (status, deadline);
  -- A place in a team, taken by an order; it counts once the order is paid.
  CREATE TABLE pintuan_places (
    team_id   INTEGER NOT NULL REFERENCES pintuan_teams (id),
    member_id INTEGER NOT NULL REFERENCES members (id),
    order_id  INTEGER NOT NULL UNIQUE REFERENCES orders (id),
    paid      INTEGER NOT NULL DEFAULT 0,
    joined_at TEXT NOT NULL,
    PRIMARY KEY (team_id, member_id)
  );
  -- A service package (5 car washes, 10 classes) is a goods with uses and a validity.
  CREATE TABLE service_packages (
    id         INTEGER PRIMARY KEY,
    goods_id   INTEGER NOT NULL UNIQUE REFERENCES goods (id),
    uses       INTEGER NOT NULL CHECK (uses > 0),
    valid_days INTEGER NOT NULL CHECK (valid_days > 0),
    notice     TEXT NOT NULL DEFAULT '',
    sort       INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE service_cards (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    package_id INTEGER NOT NULL REFERENCES service_packages (id),
    order_id   INTEGER REFERENCES orders (id),
    code       TEXT NOT NULL UNIQUE, -- what the store scans: random, never guessable
    uses_total INTEGER NOT NULL,
    uses_left  INTEGER NOT NULL CHECK (uses_left >= 0),
    starts_at  TEXT NOT NULL, -- shop time
    expires_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX service_cards_member ON service_cards (member_id, expires_at);
  CREATE TABLE service_card_logs (
    id         INTEGER PRIMARY KEY,
    card_id    INTEGER NOT NULL REFERENCES service_cards (id) ON DELETE CASCADE,
    uses       INTEGER NOT NULL CHECK (uses > 0),
    store_id   INTEGER REFERENCES stores (id),
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Every change of member_points, in the transaction that made it; the changes sum to the points.
  CREATE TABLE point_logs (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    change     INTEGER NOT NULL CHECK (change <> 0),
    balance    INTEGER NOT NULL CHECK (balance >= 0),
    kind       TEXT NOT NULL,
    memo       TEXT NOT NULL DEFAULT '',
    order_id   INTEGER REFERENCES orders (id),
    created_at TEXT NOT NULL -- shop time
  );
  CREATE INDEX point_logs_member ON point_logs (member_id, id);
  -- An order earns its points once.
  CREATE UNIQUE INDEX point_logs_earned_once ON point_logs (order_id) WHERE kind = 'earned';
  `,
  `
  -- What a referee's order earned the member it was referred by (agents earn, others do not).
  CREATE TABLE order_commissions (
    id           INTEGER PRIMARY KEY,
    order_id     INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    created_at   TEXT NOT NULL,
    UNIQUE (order_id, member_id)
  );
  CREATE INDEX order_commissions_member ON order_commissions (member_id, order_id);
  -- The invitation pages' demo orders, for a database seeded before them.
  INSERT OR IGNORE INTO seed_additions (name) SELECT 'invite_orders' WHERE EXISTS (SELECT 1 FROM members);
  `,
  `
  -- Which notices a member wants; a member without a row wants them all.
  CREATE TABLE member_subscriptions (
    member_id   INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    shipping    INTEGER NOT NULL DEFAULT 1 CHECK (shipping IN (0, 1)),
    after_sales INTEGER NOT NULL DEFAULT 1 CHECK (after_sales IN (0, 1)),
    activity    INTEGER NOT NULL DEFAULT 1 CHECK (activity IN (0, 1)),
    earnings    INTEGER NOT NULL DEFAULT 1 CHECK (earnings IN (0, 1)),
    updated_at  TEXT NOT NULL
  );
  -- The point the member placed on the map for an address; both or neither.
  ALTER TABLE user_ships ADD COLUMN latitude REAL;
  ALTER TABLE user_ships ADD COLUMN longitude REAL;
  `,
  `
  -- The parcels an order went out in; the events are worked out from the shipping moment.
  CREATE TABLE shipments (
    id           INTEGER PRIMARY KEY,
    order_id     INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    carrier_code TEXT NOT NULL,
    tracking_no  TEXT NOT NULL UNIQUE,
    shipped_at   TEXT NOT NULL -- shop time
  );
  CREATE INDEX shipments_order ON shipments (order_id);
  -- The demo member's parcels, for a database seeded before them.
  INSERT OR IGNORE INTO seed_additions (name) SELECT 'shipments' WHERE EXISTS (SELECT 1 FROM members);
  `,
  `
  -- A comment left from an order names its line (one comment a line) and may hide who wrote it.
  ALTER TABLE goods_comments ADD COLUMN order_item_id INTEGER;
  ALTER TABLE goods_comments ADD COLUMN is_anonymous INTEGER NOT NULL DEFAULT 0;
  CREATE UNIQUE INDEX goods_comments_order_item ON goods_comments (order_item_id) WHERE order_item_id IS NOT NULL;
  `,
  `
  -- A member's collection code: an opaque reference, replaced when the member asks for a new one.
  CREATE TABLE pay_codes (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    code TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  -- Accounts a member may switch to without signing in again; only the secret's hash is kept.
  CREATE TABLE account_links (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    linked_member_id INTEGER NOT NULL REFERENCES members(id),
    secret_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX account_links_member ON account_links (member_id, revoked_at);
  `,
  `
  -- What the shop adds to a top-up: the richest rule whose threshold the amount reaches.
  CREATE TABLE recharge_rules (
    id              INTEGER PRIMARY KEY,
    threshold_cents INTEGER NOT NULL UNIQUE CHECK (threshold_cents > 0),
    bonus_cents     INTEGER NOT NULL CHECK (bonus_cents > 0)
  );
  INSERT INTO recharge_rules (threshold_cents, bonus_cents) VALUES (10000, 500), (50000, 5000), (100000, 12000);
  -- A top-up waiting for its payment; the balance is credited once, when the payment settles as paid.
  CREATE TABLE recharges (
    id           INTEGER PRIMARY KEY,
    payment_id   INTEGER NOT NULL UNIQUE REFERENCES payments (id) ON DELETE CASCADE,
    member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    bonus_cents  INTEGER NOT NULL DEFAULT 0 CHECK (bonus_cents >= 0),
    credited_at  TEXT
  );
  CREATE INDEX recharges_member ON recharges (member_id, id);
  `,
  `
  -- The code a paid pick-up order is collected with at the store.
  ALTER TABLE orders ADD COLUMN pick_up_code TEXT;
  `,
  `
  -- A member's after-sale request on one paid order line.
  CREATE TABLE after_sales (
    id              INTEGER PRIMARY KEY,
    member_id       INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    order_id        INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    order_item_id   INTEGER NOT NULL REFERENCES order_items (id) ON DELETE CASCADE,
    type            INTEGER NOT NULL CHECK (type IN (1, 2)), -- 1 仅退款, 2 退货退款
    state           TEXT NOT NULL CHECK (state IN ('pending', 'toReturn', 'returned', 'refunded', 'refused', 'cancelled')),
    reason          TEXT NOT NULL,
    amount_cents    INTEGER NOT NULL CHECK (amount_cents > 0),
    nums            INTEGER NOT NULL DEFAULT 0 CHECK (nums >= 0),
    description     TEXT NOT NULL DEFAULT '',
    images          TEXT NOT NULL DEFAULT '[]', -- upload names
    refuse_reason   TEXT NOT NULL DEFAULT '',
    courier_company TEXT NOT NULL DEFAULT '',
    courier_no      TEXT NOT NULL DEFAULT '',
    refund_to       TEXT NOT NULL DEFAULT '', -- the pay code the money went back to
    points_returned INTEGER NOT NULL DEFAULT 0,
    points_revoked  INTEGER NOT NULL DEFAULT 0,
    created_at      TEXT NOT NULL,
    reviewed_at     TEXT,
    sent_at         TEXT,
    finished_at     TEXT
  );
  CREATE INDEX after_sales_member ON after_sales (member_id, id);
  -- One open request per order line, however many submits race.
  CREATE UNIQUE INDEX after_sales_open_line ON after_sales (order_item_id) WHERE state IN ('pending', 'toReturn', 'returned');
  ALTER TABLE refunds ADD COLUMN after_sale_id INTEGER REFERENCES after_sales (id) ON DELETE SET NULL;
  `,
  `
  -- An article category is a column readers browse: its cover and a line about it.
  ALTER TABLE article_categories ADD COLUMN cover_image TEXT NOT NULL DEFAULT '';
  ALTER TABLE article_categories ADD COLUMN description TEXT NOT NULL DEFAULT '';
  `,
  `
  -- Forms the shop publishes (sign-ups, surveys, bookings); fields is the JSON list of their fields.
  CREATE TABLE forms (
    id         INTEGER PRIMARY KEY,
    title      TEXT NOT NULL,
    cover      TEXT NOT NULL DEFAULT '',
    brief      TEXT NOT NULL DEFAULT '',
    kind       TEXT NOT NULL CHECK (kind IN ('signUp', 'survey', 'booking')),
    once       INTEGER NOT NULL DEFAULT 0 CHECK (once IN (0, 1)),
    closes_at  TEXT,
    published  INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
    sort       INTEGER NOT NULL DEFAULT 0,
    fields     TEXT NOT NULL
  );
  CREATE TABLE form_submissions (
    id         INTEGER PRIMARY KEY,
    form_id    INTEGER NOT NULL REFERENCES forms (id) ON DELETE CASCADE,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    -- Copied from the form, so the database itself keeps a one-time form to one row per member.
    once       INTEGER NOT NULL CHECK (once IN (0, 1)),
    answers    TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX form_submissions_once ON form_submissions (form_id, member_id) WHERE once = 1;
  CREATE INDEX form_submissions_member ON form_submissions (member_id, form_id, id);
  `,
  `
  -- One check-in per member per shop day; streak is the run of days it ends, points and bonus what it gave.
  CREATE TABLE check_ins (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    day        TEXT NOT NULL, -- 'YYYY-MM-DD' in the shop's check-in time zone
    streak     INTEGER NOT NULL CHECK (streak >= 1),
    points     INTEGER NOT NULL CHECK (points >= 0),
    bonus      INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
    created_at TEXT NOT NULL, -- shop time
    UNIQUE (member_id, day)
  );
  `,
  `
  -- The shop's live sessions. A session's state follows from its times and whether a replay exists.
  CREATE TABLE live_sessions (
    id           INTEGER PRIMARY KEY,
    title        TEXT NOT NULL,
    anchor       TEXT NOT NULL DEFAULT '',
    cover        TEXT NOT NULL DEFAULT '',
    intro        TEXT NOT NULL DEFAULT '',
    start_at     TEXT NOT NULL,
    end_at       TEXT NOT NULL,
    live_url     TEXT NOT NULL DEFAULT '',
    replay_url   TEXT NOT NULL DEFAULT '',
    goods_ids    TEXT NOT NULL DEFAULT '[]',
    viewer_count INTEGER NOT NULL DEFAULT 0 CHECK (viewer_count >= 0),
    enabled      INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX live_sessions_start ON live_sessions (start_at);
  -- When each viewer last entered a session: entries closer together count once.
  CREATE TABLE live_viewers (
    session_id INTEGER NOT NULL REFERENCES live_sessions (id) ON DELETE CASCADE,
    viewer     TEXT NOT NULL,
    seen_at    INTEGER NOT NULL,
    PRIMARY KEY (session_id, viewer)
  );
  CREATE TABLE live_reminders (
    session_id INTEGER NOT NULL REFERENCES live_sessions (id) ON DELETE CASCADE,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (session_id, member_id)
  );
  `,
  `
  -- Prize games: each has its prizes, and every draw is kept (a draw that won nothing too).
  CREATE TABLE lottery_games (
    id            INTEGER PRIMARY KEY,
    kind          TEXT NOT NULL, -- wheel, grid, slot
    name          TEXT NOT NULL,
    daily_chances INTEGER NOT NULL CHECK (daily_chances >= 0),
    points_cost   INTEGER NOT NULL DEFAULT 0 CHECK (points_cost >= 0),
    start_at      TEXT NOT NULL, -- shop time
    end_at        TEXT NOT NULL,
    is_open       INTEGER NOT NULL DEFAULT 1,
    rules         TEXT NOT NULL DEFAULT '' -- one rule a line
  );
  CREATE TABLE lottery_prizes (
    id        INTEGER PRIMARY KEY,
    game_id   INTEGER NOT NULL REFERENCES lottery_games (id) ON DELETE CASCADE,
    name      TEXT NOT NULL,
    kind      TEXT NOT NULL CHECK (kind IN ('points', 'coupon', 'none')),
    points    INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    coupon_id INTEGER REFERENCES coupons (id),
    image     TEXT NOT NULL DEFAULT '',
    weight    INTEGER NOT NULL CHECK (weight >= 0),
    stock     INTEGER CHECK (stock >= 0), -- NULL: no limit
    sort      INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX lottery_prizes_game ON lottery_prizes (game_id, sort, id);
  CREATE TABLE lottery_draws (
    id             INTEGER PRIMARY KEY,
    game_id        INTEGER NOT NULL REFERENCES lottery_games (id) ON DELETE CASCADE,
    member_id      INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    prize_id       INTEGER NOT NULL REFERENCES lottery_prizes (id),
    day            TEXT NOT NULL, -- the shop day the chance was used on
    points_cost    INTEGER NOT NULL DEFAULT 0,
    user_coupon_id INTEGER REFERENCES user_coupons (id),
    created_at     TEXT NOT NULL
  );
  CREATE INDEX lottery_draws_member ON lottery_draws (member_id, game_id, day);
  CREATE INDEX lottery_draws_game ON lottery_draws (game_id, id);
  `,
  `
  -- The distribution programme's members, as agents has the agent programme's.
  CREATE TABLE distributors (
    member_id     INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    name          TEXT NOT NULL,
    mobile        TEXT NOT NULL,
    level         INTEGER NOT NULL DEFAULT 1 CHECK (level >= 1),
    verify_status INTEGER NOT NULL CHECK (verify_status IN (1, 2, 3)), -- 1 approved, 2 awaiting review, 3 refused
    refuse_reason TEXT NOT NULL DEFAULT '',
    applied_at    TEXT NOT NULL,
    verified_at   TEXT
  );
  -- Who brought an order: the member whose link, shop or team it came through, for which programme.
  ALTER TABLE orders ADD COLUMN promoter_id INTEGER REFERENCES members (id);
  ALTER TABLE orders ADD COLUMN promote_programme TEXT NOT NULL DEFAULT ''; -- 'distribution', 'agent' or ''
  ALTER TABLE orders ADD COLUMN promote_source TEXT NOT NULL DEFAULT ''; -- 'link', 'shop', 'team' or ''
  CREATE INDEX orders_promoter ON orders (promoter_id, promote_programme);
  -- What an order earns its promoters: pending until the order completes, then settled, or void after a refund.
  CREATE TABLE commissions (
    id           INTEGER PRIMARY KEY,
    programme    TEXT NOT NULL CHECK (programme IN ('distribution', 'agent')),
    member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    order_id     INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
    buyer_id     INTEGER NOT NULL REFERENCES members (id),
    tier         INTEGER NOT NULL DEFAULT 1 CHECK (tier IN (1, 2)), -- 1 the promoter, 2 the promoter's own referrer
    source       TEXT NOT NULL CHECK (source IN ('link', 'shop', 'team')),
    rate_bp      INTEGER NOT NULL CHECK (rate_bp >= 0), -- of base_cents, in hundredths of a percent
    base_cents   INTEGER NOT NULL CHECK (base_cents >= 0),
    amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
    state        TEXT NOT NULL CHECK (state IN ('pending', 'settled', 'void')),
    created_at   TEXT NOT NULL,
    settled_at   TEXT,
    voided_at    TEXT,
    UNIQUE (programme, order_id, member_id)
  );
  CREATE INDEX commissions_member ON commissions (member_id, programme, state);
  `,
  `
  -- The agent's signature for the agreement: a picture the agent uploaded, and when they signed.
  ALTER TABLE agents ADD COLUMN signature_upload TEXT; -- a name in uploads
  ALTER TABLE agents ADD COLUMN signed_at TEXT;
  CREATE INDEX commissions_ranking ON commissions (programme, state, created_at);
  `,
  `
  -- One row per thing a member shared (share kind and its subject), whatever form the link took.
  CREATE TABLE shares (
    id         INTEGER PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    page       INTEGER NOT NULL, -- the share kind: 1 home, 2 goods, 4 invitation, 5 article …
    subject    TEXT NOT NULL,    -- "<id>_<kind>" of what was shared, "0" for none
    created_at TEXT NOT NULL,
    shared_at  TEXT NOT NULL,    -- the last time a link to it was made
    UNIQUE (member_id, page, subject)
  );
  -- Opens of a share's link, once per visitor and shop day; visitor is "m<id>" or a hash of the browser.
  CREATE TABLE share_opens (
    id        INTEGER PRIMARY KEY,
    share_id  INTEGER NOT NULL REFERENCES shares (id) ON DELETE CASCADE,
    visitor   TEXT NOT NULL,
    day       TEXT NOT NULL,
    opened_at TEXT NOT NULL,
    UNIQUE (share_id, visitor, day)
  );
  -- Members who registered after arriving through a share, and orders placed after one.
  CREATE TABLE share_registrations (
    member_id  INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
    share_id   INTEGER NOT NULL REFERENCES shares (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE share_orders (
    order_id   INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
    share_id   INTEGER NOT NULL REFERENCES shares (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX share_registrations_share ON share_registrations (share_id);
  CREATE INDEX share_orders_share ON share_orders (share_id);
  `,
  `
  -- A member's own shop in a programme: its face and the goods its owner chose, in their order.
  CREATE TABLE member_shops (
    id         INTEGER PRIMARY KEY,
    programme  TEXT NOT NULL CHECK (programme IN ('distribution', 'agent')),
    member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    name       TEXT NOT NULL,
    logo       TEXT NOT NULL DEFAULT '',
    banner     TEXT NOT NULL DEFAULT '',
    goods_ids  TEXT NOT NULL DEFAULT '[]', -- JSON list of goods ids
    updated_at TEXT NOT NULL,
    UNIQUE (programme, member_id)
  );
  `,
  `
  -- Store clerks: a role of their own, signed in apart from the members.
  CREATE TABLE staff (
    id            INTEGER PRIMARY KEY,
    account       TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name          TEXT NOT NULL,
    enabled       INTEGER NOT NULL DEFAULT 1,
    failed_logins INTEGER NOT NULL DEFAULT 0,
    locked_until  INTEGER NOT NULL DEFAULT 0,
    created_at    TEXT NOT NULL
  );
  CREATE TABLE staff_stores (
    staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
    store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
    PRIMARY KEY (staff_id, store_id)
  );
  -- Each sign-in keeps the store it works for.
  CREATE TABLE staff_tokens (
    token_hash TEXT PRIMARY KEY,
    staff_id   INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
    store_id   INTEGER REFERENCES stores (id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  -- One row per collected pick-up order: the unique order is what makes a code verify once.
  CREATE TABLE pick_up_verifications (
    id         INTEGER PRIMARY KEY,
    order_id   INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
    staff_id   INTEGER NOT NULL REFERENCES staff (id),
    store_id   INTEGER NOT NULL REFERENCES stores (id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX pick_up_verifications_store ON pick_up_verifications (store_id, created_at);
  ALTER TABLE service_card_logs ADD COLUMN staff_id INTEGER REFERENCES staff (id);
  CREATE INDEX service_card_logs_store ON service_card_logs (store_id, created_at);
  `,
]

/**
 * The version is a count, not a name: a database at version n has had the entries with index 0 to
 * n - 1. With three entries this is 3, and the last one applied has index 2. Nothing else
 * identifies an entry, so removing one, swapping two or inserting one in the middle would make the
 * stored numbers of existing databases point at the wrong place: some SQL would be skipped and
 * some run twice. Adding an entry at the end raises this value by itself; there is no second
 * number to keep in step.
 */
export const schemaVersion = migrations.length

/**
 * Reads how many entries this database has had, and sets the counter up on first use, so calling
 * it can write to the database. After it returns, schema_version holds a row, which migrate relies
 * on when it updates the number. It runs before migrate opens its transaction, so the table and
 * its starting row are committed on their own and remain even if the migrations that follow are
 * rolled back.
 */
function currentVersion(db: DB): number {
  // This table can't be one of the migrations, because its content decides which of them to run.
  // IF NOT EXISTS makes the statement harmless on later starts. The table has no key that would
  // limit it to one row; that rule is kept by the code alone, which inserts only when no row is
  // found and otherwise updates.
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  // No WHERE or ORDER BY is needed as long as the table holds its single row. get returns
  // undefined when there is none, which is how a database that has never been counted is
  // recognized. The type assertion checks nothing at run time; it only repeats the column declared
  // above.
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  if (!row) {
    // The row has to exist before migrate runs its UPDATE. On an empty table that UPDATE would
    // change nothing and raise no error, so the tables would be created but their version lost.
    // The next start would then begin again at 0 and fail at the first CREATE TABLE, since
    // settings already exists.
    db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
    return 0
  }
  // This can be 0 as well. When an earlier start stored the counter but its migrations were rolled
  // back, the row is still there with 0, and this start takes up the work from the first entry,
  // just as with a new file.
  return row.version
}

/**
 * Runs the entries the database lacks and tells where it started and ended. An entry may meet two
 * kinds of database: one already in use, and a new one where all entries run in a row over empty
 * tables. The data statements in the list take this into account: the inserts into seed_additions
 * have a WHERE EXISTS on articles or members, so on a new database they add nothing, while the
 * insert into recharge_rules is unconditional and gives each database the same three rules. A new
 * entry that touches data must suit both cases.
 */
export function migrate(db: DB): { from: number; to: number } {
  // Read once and kept for the whole run: it is the loop's starting index as well as the value
  // handed back, so the caller learns the version from before the migrations, not the one they
  // lead to.
  const from = currentVersion(db)
  // Equal versions pass and leave the loop nothing to do; only a higher number is refused, as when
  // a server with 20 entries opens a database at 21. Without this check the loop would also run
  // zero times, but the UPDATE after it would set the number back to 20. A server with 21 entries
  // would later run its last entry a second time, on tables that already have its changes.
  if (from > migrations.length) {
    // Thrown before the transaction is built, so the tables and the stored version stay as they
    // are. The message gives both numbers, the database's first, which shows how many entries this
    // server is behind.
    throw new Error(`database schema version ${from} is newer than this server (${migrations.length})`)
  }
  // All missing entries and the new version number share one transaction. SQLite's CREATE TABLE,
  // ALTER TABLE and CREATE INDEX take part in transactions like data changes do, so an error in
  // any entry also removes the tables and columns that earlier entries of this run added. A
  // database at version 12 facing 15 entries ends at 15 or stays at 12, never at 13 with part of
  // the next entry applied. An entry must therefore not contain BEGIN or COMMIT of its own.
  const run = db.transaction(() => {
    // The index is also the version the database has reached at that step: entry v takes it from v
    // to v + 1. Starting at 12 with 15 entries, the loop runs the indexes 12, 13 and 14; starting
    // at 15, none. The order can't be changed, because later entries build on earlier ones: orders
    // is created in one entry and gets its receipt_type column in a later one, and shipments
    // refers to orders.
    for (let v = from; v < migrations.length; v++) {
      // exec is used because an entry holds many statements, while prepare accepts just one. It
      // binds no parameters and returns no rows, so an entry has to be complete SQL text. SQLite
      // also limits what an entry can do to a filled table: a column added as NOT NULL needs a
      // default other than NULL, and ADD COLUMN can't declare UNIQUE. That is why invite_code is
      // added as a plain column and gets its uniqueness from a separate index, which leaves out
      // the rows still holding NULL.
      db.exec(migrations[v])
    }
    // Written in the same transaction as the schema changes, so number and tables can't disagree.
    // If it were a step of its own, a stop between the two would leave new tables under an old
    // number, and the next start would fail on a table or column that already exists. There is no
    // WHERE because the table has one row. When no entry was missing, the statement still runs and
    // writes the number that is already there.
    db.prepare('UPDATE schema_version SET version = ?').run(migrations.length)
  })
  // db.transaction only wraps the function; nothing has touched the schema until this call. It
  // begins the transaction, runs the body and commits when the body returns. If the body throws,
  // it rolls back and passes the error on, so neither the result below nor the handle from openDb
  // is returned.
  run()
  // Reached only after the commit. Equal numbers mean the database was already current: with 15
  // entries, a new file gives from 0 and to 15, and opening it again gives 15 for both.
  return { from, to: migrations.length }
}

/** Opens (creating when needed) and migrates the database; `fresh` is true when it had no schema yet. */
export function openDb(file: string): { db: DB; fresh: boolean } {
  // SQLite creates a missing file but not a missing folder, so the folder has to be there before
  // the database is opened. With recursive, missing parents are created too, and an existing
  // folder is no error. A bare file name has the folder ".", which is the working directory.
  fs.mkdirSync(path.dirname(file), { recursive: true })
  // Opens the file, or creates it when it doesn't exist, so a mistyped path leads to a new, empty
  // shop database rather than an error. Such a database has no schema_version row, gets all
  // entries of the list and is reported as fresh.
  const db = new Database(file)
  // With write-ahead logging, readers go on working while another connection writes, though there
  // is still just one writer at a time. The mode is stored in the database file and keeps two
  // companion files beside it, ending in -wal and -shm. Recent commits may exist only in the -wal
  // file for a while, so a copy of the main file alone, taken while the database is in use, can
  // lack them. The mode can't be switched inside a transaction, so this comes before migrate opens
  // one.
  db.pragma('journal_mode = WAL')
  // Foreign keys are enforced per connection, not per file, and SQLite ignores this setting inside
  // a transaction, so it is made on each open and before migrate. The schema depends on it:
  // without it, deleting a goods row would leave its products behind, and ON DELETE SET NULL would
  // do nothing. It also binds the migrations: while it is on, a column added with REFERENCES must
  // default to NULL, which is why store_id and promoter_id in orders are nullable, whereas
  // object_id, without REFERENCES, defaults to 0.
  db.pragma('foreign_keys = ON')
  // In milliseconds: a statement that meets another connection's lock retries for up to 5 seconds
  // before it fails with SQLITE_BUSY. Because the calls are synchronous, that wait blocks the
  // whole process, so a much larger value could hold up all its other work. Like the foreign key
  // setting it belongs to this connection, and setting it here lets the migrations wait for a lock
  // too.
  db.pragma('busy_timeout = 5000')
  // Comes last, so the schema work already runs with the settings above. An error from migrate,
  // such as a database newer than this server, goes on to the caller of openDb, which then gets no
  // handle; code that does receive one can rely on all tables of the list being there.
  const { from } = migrate(db)
  // from is the version before this call, so 0 covers both a new file and one whose first
  // migrations never committed. The value is true only for the open that created the schema: the
  // version is above 0 by then, and the next open gives false. A caller that does first-time work
  // because of it won't be told again if that work fails.
  return { db, fresh: from === 0 }
}
