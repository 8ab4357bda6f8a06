-- Uploaded pictures. The file lives under DATA_DIR/uploads at `path`, named by the service; a record refers to a
-- picture by its asset id, and only the uploader may do so.

CREATE TABLE assets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  asset_type TEXT NOT NULL CHECK (asset_type IN
    ('CommodityPicture', 'MachineryPicture', 'UserCompanyImage', 'UserIdentityPro', 'UserIdentityCon', 'UserAvatar')),
  path TEXT NOT NULL UNIQUE,
  media_type TEXT NOT NULL CHECK (media_type IN ('image/png', 'image/jpeg', 'image/gif', 'image/webp')),
  byte_size INTEGER NOT NULL CHECK (byte_size > 0),
  created_at TEXT NOT NULL
) STRICT;
CREATE INDEX assets_user ON assets (user_id, created_at);
