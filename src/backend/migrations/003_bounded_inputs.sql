-- Records saved before their inputs were bounded: a practice time past a day made the sums
-- overflow, and device records were kept at any size and number. Bounds as the routes keep them.
UPDATE scores SET learn_time = max(0, min(learn_time, 86400)) WHERE learn_time NOT BETWEEN 0 AND 86400;

DELETE FROM devices
WHERE length(device_id) > 256 OR EXISTS (SELECT 1 FROM json_each(devices.info) WHERE length(json_each.value) > 256);

DELETE FROM devices WHERE id IN (
  SELECT id FROM (SELECT id, row_number() OVER (PARTITION BY user_id ORDER BY update_time DESC, rowid DESC) AS n FROM devices)
  WHERE n > 10
);
