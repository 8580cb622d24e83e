-- Devices that follow portals, keyed by their push registration, and what each follows.
CREATE TABLE push_devices (
  id {{ID}},
  -- SHA-256 of the device's registration token.
  device_key TEXT NOT NULL,
  registration TEXT NOT NULL,
  -- The user name the app sent: a label, not a verified account.
  user_label TEXT NOT NULL,
  -- The lists of the last notice, to tell its fresh change from the one it repeats.
  last_update TEXT NOT NULL,
  last_delete TEXT NOT NULL,
  next_position INTEGER NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  CONSTRAINT push_devices_device_key_key UNIQUE (device_key)
);

CREATE TABLE device_portals (
  device_id INTEGER NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
  portal_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  followed_at BIGINT NOT NULL,
  PRIMARY KEY (device_id, portal_id)
);

-- Sending a portal's news: which devices follow it.
CREATE INDEX device_portals_by_portal ON device_portals (portal_id);
