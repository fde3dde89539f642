-- Every search text the app sends with the city it was sent from, so a city's hot searches are
-- what its people searched in the last week.
CREATE TABLE search_log (
  id INTEGER PRIMARY KEY,
  city TEXT NOT NULL,
  keyword TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX search_log_city_time ON search_log(city, created_at);
