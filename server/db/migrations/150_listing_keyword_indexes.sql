-- Keyword search of purchase requests and machinery. SQLite reads their shelves along the existing indexes (a
-- shelf of one category is short); PostgreSQL, shared by many machines and larger shelves, gets trigram indexes
-- in its twin. Nothing to do here: the number keeps the two lists in step.
SELECT 1;
