-- A listing's pictures, in the publisher's order: assets the publisher uploaded. `commodities.image_url` keeps the
-- first one's address, so the lists read one column as before; listings seeded with a drawn picture have no rows.

CREATE TABLE commodity_pictures (
  commodity_id BIGINT NOT NULL REFERENCES commodities (id) ON DELETE CASCADE,
  position BIGINT NOT NULL CHECK (position >= 0),
  asset_id BIGINT NOT NULL REFERENCES assets (id) ON DELETE CASCADE,
  PRIMARY KEY (commodity_id, position),
  UNIQUE (commodity_id, asset_id)
);
CREATE INDEX commodity_pictures_asset ON commodity_pictures (asset_id);
