-- Backend tables served by the GraphQL engine. Plain SQL, so the same schema can
-- back a production table-style GraphQL engine.

CREATE OR REPLACE FUNCTION set_current_timestamp_updated_at() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  NEW.updated_at = now();
  RETURN NEW;
END;
$$;

CREATE TABLE "user" (
  id uuid PRIMARY KEY,
  preferred_username text,
  country_code text,
  display_name text,
  bio text,
  avatar_url text,
  birthdate timestamptz,
  push_notification_tokens jsonb DEFAULT '[]'::jsonb,
  feature_flags jsonb,
  email text,
  phone text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
-- A username is taken whatever its case.
CREATE UNIQUE INDEX user_preferred_username_key ON "user" (lower(preferred_username));

CREATE TABLE feature_flag (
  id serial PRIMARY KEY,
  slug text NOT NULL UNIQUE,
  description text
);

CREATE TABLE user_feature_map (
  id serial PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES "user" (id) ON DELETE CASCADE,
  feature_flag_id integer NOT NULL REFERENCES feature_flag (id) ON DELETE CASCADE
);
CREATE INDEX user_feature_map_user_id_idx ON user_feature_map (user_id);

CREATE TABLE goal_category (
  id serial PRIMARY KEY,
  name text NOT NULL UNIQUE,
  title text,
  description text
);

CREATE TABLE goal_template (
  id serial PRIMARY KEY,
  name text NOT NULL,
  goal_category_id integer REFERENCES goal_category (id),
  media jsonb,
  related_media jsonb,
  metadata jsonb,
  analytics jsonb,
  archived boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX goal_template_goal_category_id_idx ON goal_template (goal_category_id);

CREATE TABLE testimonial (
  id serial PRIMARY KEY,
  goal_template_id integer NOT NULL REFERENCES goal_template (id) ON DELETE CASCADE,
  testimonial_data jsonb
);
CREATE INDEX testimonial_goal_template_id_idx ON testimonial (goal_template_id);

CREATE TABLE collection (
  id serial PRIMARY KEY,
  title text,
  media jsonb,
  metadata jsonb,
  archived boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE goal_template_collection (
  id serial PRIMARY KEY,
  collection_id integer NOT NULL REFERENCES collection (id) ON DELETE CASCADE,
  goal_template_id integer NOT NULL REFERENCES goal_template (id) ON DELETE CASCADE
);
CREATE INDEX goal_template_collection_collection_id_idx ON goal_template_collection (collection_id);
CREATE INDEX goal_template_collection_goal_template_id_idx ON goal_template_collection (goal_template_id);

CREATE TABLE goal (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  goal_name text,
  goal_category_id integer REFERENCES goal_category (id),
  goal_template_id integer REFERENCES goal_template (id),
  owner_id uuid REFERENCES "user" (id),
  is_completed boolean NOT NULL DEFAULT false,
  media jsonb,
  standings jsonb,
  measurement_type_id integer,
  measurement_details jsonb,
  commitment_period jsonb,
  remainder_frequency jsonb,
  feature_flags jsonb,
  reminder_status boolean,
  is_competitive boolean NOT NULL DEFAULT false,
  ai_chat_enable boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX goal_goal_template_id_idx ON goal (goal_template_id);

CREATE TABLE goal_user (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  goal_id uuid NOT NULL REFERENCES goal (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES "user" (id) ON DELETE CASCADE,
  role_id integer,
  inviter_id uuid,
  invite_status_id integer,
  archived boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX goal_user_goal_id_idx ON goal_user (goal_id);
CREATE INDEX goal_user_user_id_idx ON goal_user (user_id);

CREATE TABLE checkin (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  goal_id uuid NOT NULL REFERENCES goal (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES "user" (id) ON DELETE CASCADE,
  message text,
  media jsonb,
  "timestamp" timestamptz,
  progress jsonb,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX checkin_goal_id_idx ON checkin (goal_id);

CREATE TABLE user_checkin_map (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL REFERENCES "user" (id) ON DELETE CASCADE,
  checkin_id uuid NOT NULL REFERENCES checkin (id) ON DELETE CASCADE,
  goal_id uuid,
  read_receipt boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX user_checkin_map_checkin_id_idx ON user_checkin_map (checkin_id);
CREATE INDEX user_checkin_map_user_id_idx ON user_checkin_map (user_id);

CREATE TABLE checkin_comment (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  checkin_id uuid NOT NULL REFERENCES checkin (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES "user" (id) ON DELETE CASCADE,
  comment text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX checkin_comment_checkin_id_idx ON checkin_comment (checkin_id);

CREATE TABLE ai_coach_template (
  id serial PRIMARY KEY,
  name text NOT NULL UNIQUE,
  description text,
  goal_category_name text REFERENCES goal_category (name),
  metadata jsonb,
  trait jsonb,
  archived boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE ai_coach (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  user_id uuid NOT NULL REFERENCES "user" (id) ON DELETE CASCADE,
  name text,
  ai_coach_template_name text,
  title text,
  description text,
  goal_category_name text,
  metadata jsonb,
  trait jsonb,
  disable_goal_access boolean NOT NULL DEFAULT false,
  mute_notifications boolean NOT NULL DEFAULT false,
  archived boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX ai_coach_user_id_idx ON ai_coach (user_id);

CREATE TABLE ai_coach_trait (
  id serial PRIMARY KEY,
  name text NOT NULL,
  title text,
  archived boolean NOT NULL DEFAULT false
);

CREATE TABLE club (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  name text NOT NULL,
  title text,
  locale text,
  metadata jsonb,
  private boolean NOT NULL DEFAULT false,
  archived boolean NOT NULL DEFAULT false,
  goal_category_name text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE club_user_map (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  club_id uuid NOT NULL REFERENCES club (id) ON DELETE CASCADE,
  user_id uuid NOT NULL REFERENCES "user" (id) ON DELETE CASCADE,
  archived boolean NOT NULL DEFAULT false,
  mute_notifications boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
-- One active membership per user and club; left memberships stay beside it.
CREATE UNIQUE INDEX club_user_map_active_key ON club_user_map (club_id, user_id) WHERE NOT archived;

CREATE TABLE app_info (
  id serial PRIMARY KEY,
  current_app_version jsonb,
  mandatory_version jsonb,
  recommended_version jsonb,
  min_android_version integer,
  min_ios_version text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

DO $$
DECLARE t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['user', 'goal_template', 'collection', 'goal', 'goal_user', 'checkin', 'user_checkin_map',
    'checkin_comment', 'ai_coach_template', 'ai_coach', 'club', 'club_user_map', 'app_info']
  LOOP
    EXECUTE format('CREATE TRIGGER set_%s_updated_at BEFORE UPDATE ON %I FOR EACH ROW EXECUTE FUNCTION set_current_timestamp_updated_at()', t, t);
  END LOOP;
END;
$$;
