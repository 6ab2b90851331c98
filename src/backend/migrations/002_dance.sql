-- Users, sign-in tokens, devices, the catalogue and everything a user's dancing leaves behind.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '0',
  age INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  height REAL NOT NULL DEFAULT 0,
  weight REAL NOT NULL DEFAULT 0,
  user_no TEXT NOT NULL,
  is_new INTEGER NOT NULL DEFAULT 0,
  target_calorie INTEGER NOT NULL DEFAULT 500,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);

-- Only digests of tokens are kept: a copied database signs nobody in.
CREATE TABLE tokens (
  access_hash TEXT PRIMARY KEY,
  refresh_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_sn TEXT NOT NULL DEFAULT '',
  issued_at TEXT NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE devices (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  info TEXT NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  login_address TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '1',
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  UNIQUE (user_id, device_id)
);

CREATE TABLE dance_types (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE community_types (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Catalogue materials (source 1, ids below 100000) and community works (source 2, from 100000)
-- share one id space, because the app sends one kind's id where the other is expected.
CREATE TABLE materials (
  id INTEGER PRIMARY KEY,
  source INTEGER NOT NULL CHECK (source IN (1, 2)),
  type_id INTEGER NOT NULL,
  author_id INTEGER,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  slug TEXT NOT NULL,
  period INTEGER NOT NULL,
  difficulty INTEGER NOT NULL DEFAULT 1,
  cover TEXT NOT NULL,
  video TEXT NOT NULL,
  pose TEXT NOT NULL DEFAULT '',
  broken_first INTEGER NOT NULL DEFAULT 0,
  video_size INTEGER NOT NULL DEFAULT 0,
  like_num INTEGER NOT NULL DEFAULT 0,
  watch_num INTEGER NOT NULL DEFAULT 0,
  follow_num INTEGER NOT NULL DEFAULT 0,
  collect_num INTEGER NOT NULL DEFAULT 0,
  video_mirror INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX materials_type ON materials(source, type_id);

CREATE TABLE themes (
  id INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE theme_materials (
  theme_id INTEGER NOT NULL REFERENCES themes(id) ON DELETE CASCADE,
  material_id INTEGER NOT NULL REFERENCES materials(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (theme_id, material_id)
);

CREATE TABLE scores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  material_id INTEGER NOT NULL REFERENCES materials(id) ON DELETE CASCADE,
  score REAL NOT NULL,
  learn_time INTEGER NOT NULL DEFAULT 0,
  evaluation TEXT NOT NULL DEFAULT '{}',
  create_time TEXT NOT NULL
);
CREATE INDEX scores_material ON scores(material_id, user_id);
CREATE INDEX scores_user ON scores(user_id, create_time);

CREATE TABLE history (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  material_id INTEGER NOT NULL REFERENCES materials(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  seq INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, material_id)
);

CREATE TABLE likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  material_id INTEGER NOT NULL REFERENCES materials(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  seq INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, material_id)
);

CREATE TABLE collects (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  material_id INTEGER NOT NULL REFERENCES materials(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  seq INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, material_id)
);

-- Whom a user attends (follows); a work is "followed" when its author is.
CREATE TABLE attention (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, author_id)
);

CREATE TABLE dance_days (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  seconds INTEGER NOT NULL DEFAULT 0,
  calorie REAL NOT NULL DEFAULT 0,
  dances INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);
