-- The longest text each column people write takes (the app's fields and the backend hold the
-- same limits). Text stored before the limits is cut to them first, so that later writes of
-- other columns of those rows (standings, push tokens) keep working.
DO $$
DECLARE
  t record;
BEGIN
  FOR t IN SELECT * FROM (VALUES
    ('user', 'preferred_username', 30), ('user', 'country_code', 8), ('user', 'display_name', 30), ('user', 'bio', 300),
    ('goal', 'goal_name', 100), ('checkin', 'message', 1000), ('checkin_comment', 'comment', 1000),
    ('ai_coach', 'title', 50), ('ai_coach', 'description', 500), ('ai_coach', 'name', 100),
    ('ai_coach', 'ai_coach_template_name', 100), ('ai_coach', 'goal_category_name', 100),
    ('club', 'name', 100), ('club', 'title', 100)
  ) AS v(tab, col, max)
  LOOP
    EXECUTE format('UPDATE %I SET %I = left(%I, %s) WHERE char_length(%I) > %s', t.tab, t.col, t.col, t.max, t.col, t.max);
    EXECUTE format('ALTER TABLE %I ADD CONSTRAINT %I CHECK (char_length(%I) <= %s)', t.tab, t.tab || '_' || t.col || '_length', t.col, t.max);
  END LOOP;
END;
$$;
