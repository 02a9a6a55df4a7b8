/**
 * The tables the GraphQL engine serves: columns with their GraphQL scalar types,
 * relations and the permissions of the two roles. The engine builds its schema
 * and compiles every request from this description alone.
 */

import { TEXT_LIMITS as L } from '../../../src/core/constants/textLimits';
import type { InvitationCodes } from './invitations';

export type ScalarName = 'uuid' | 'Int' | 'String' | 'Boolean' | 'jsonb' | 'timestamptz';

export interface RelationDef {
  kind: 'object' | 'array';
  table: string;
  /** local column -> column of the related table */
  on: Record<string, string>;
}

/** A filter in the shape of a `where` argument; `SESSION_USER` stands for the caller's id. */
export type BoolExp = Record<string, unknown>;

export const SESSION_USER = Symbol('session user id');

export type Role = 'anonymous' | 'user';

export interface SelectRule {
  /** Rows the role may read; absent means every row. */
  filter?: BoolExp;
  /** Columns the role may read; the others answer null. Absent means all. */
  columns?: string[];
  /** Columns that answer null unless `unless` holds for the row (other users' private data). */
  private?: { columns: string[]; unless: BoolExp };
}

/**
 * What a role reads of a row it names by its exact primary key (`<table>_by_pk`) where its
 * `select` rule does not let it read that row: the listed columns (the others answer null)
 * and the listed relations; no list and no filter finds such a row.
 */
export interface KeyedRule {
  columns: string[];
  /**
   * Relations followed from such a row: `'select'` reads the related rows under their table's
   * own `select` rule; a nested rule reads the related rows that its `filter` admits, with its
   * columns and relations. Relations not listed answer null (object) or [] (array).
   */
  relations?: Record<string, KeyedRule | 'select'>;
  /** The related rows a nested rule admits (absent: all rows of the relation). */
  filter?: BoolExp;
}

/** What a write's `prepare` step may consult besides the row. */
export interface WriteContext {
  userId: string | null;
  /** Checks invitation codes; null where the stack signs none (the benchmark's bare engine). */
  invitations: InvitationCodes | null;
}

export interface InsertRule {
  /** Must hold for every inserted row, or the whole operation fails. */
  check: BoolExp;
  columns: string[];
  /** Fields an inserted object may carry that are no columns: `prepare` reads them and takes them out. */
  inputs?: Record<string, ScalarName>;
  /**
   * Runs on each inserted row before any SQL and may complete it; answers why the row is refused,
   * or null. It sees what the caller sent, not the database (the check does that).
   */
  prepare?: (row: Record<string, unknown>, ctx: WriteContext) => string | null;
}

export interface UpdateRule {
  /** Rows the role may change; others are left alone as if they did not match. */
  filter: BoolExp;
  /** Must hold for every changed row afterwards, or the whole operation fails. */
  check?: BoolExp;
  /** Further checks for writes of single columns: must hold for every row whose column the write sets. */
  columnChecks?: Record<string, BoolExp>;
  columns: string[];
}

export interface TableDef {
  name: string;
  primaryKey: string;
  columns: Record<string, ScalarName>;
  /** Columns the database fills in itself (never required from the client). */
  relations: Record<string, RelationDef>;
  select: Partial<Record<Role, SelectRule>>;
  /**
   * What a role may count in aggregates where that differs from what it may read: rows it
   * cannot list still count, and its own filters see only the rule's columns.
   */
  count?: Partial<Record<Role, SelectRule>>;
  /** What a role reads of a row named by its primary key beyond `select` (see `KeyedRule`). */
  byKey?: Partial<Record<Role, KeyedRule>>;
  insert?: InsertRule;
  update?: UpdateRule;
  /**
   * Text columns people write, with the longest text each takes (the database holds the same
   * limit), whether it must hold more than spaces and whether it is a name of one line (no control
   * characters): longer, blank or multi-line text is refused before SQL.
   */
  texts?: Record<string, { max: number; nonBlank?: boolean; oneLine?: boolean }>;
  /**
   * Picture columns: a text ('address') or a {url, type} record ('media') whose address is a
   * storage key or a picture of the federated sign-in provider; any other address is refused (a
   * member's app would fetch it for every other member).
   */
  pictures?: Record<string, 'address' | 'media'>;
}

const me = { _eq: SESSION_USER };
const everyone: Partial<Record<Role, SelectRule>> = { anonymous: {}, user: {} };

/** A goal's rows are for its active members (a member who left reads nothing more of it). */
const activeMember: BoolExp = { members: { user_id: me, archived: { _eq: false } } };

/** Who may read a check-in: the active members of its goal. */
const checkinReadable: BoolExp = { goal: activeMember };

/**
 * What an invitation shows and hands on to whoever holds the goal's id, member or not:
 * the goal's name, picture and completion, its template and category, and its active
 * members' names and pictures; never its check-ins, standings or settings.
 */
const goalByInvitation: KeyedRule = {
  columns: ['id', 'goal_name', 'media', 'is_completed', 'goal_template_id', 'goal_category_id'],
  relations: {
    template_data: 'select',
    goal_category: 'select',
    members: { columns: ['user_id'], filter: { archived: { _eq: false } }, relations: { user: 'select' } },
  },
};

export const OWNER_ROLE = 1;
export const MEMBER_ROLE = 2;

/**
 * A membership row that is not the owner's (which comes with a new goal) is a join: it takes the
 * member role and a code that the stack signed for this goal and the named inviter and that is
 * still good. Whether that inviter is an active member is the insert's check.
 */
function joinByInvitation(row: Record<string, unknown>, ctx: WriteContext): string | null {
  const code = row.invitation;
  delete row.invitation;
  if (row.role_id === OWNER_ROLE) return null;
  if (row.role_id !== undefined && row.role_id !== null && row.role_id !== MEMBER_ROLE) {
    return `a member joins a goal with the member role (${MEMBER_ROLE})`;
  }
  row.role_id = MEMBER_ROLE;
  if (!ctx.invitations) return 'joining a goal is not served here';
  const refused = ctx.invitations.refusal(String(row.goal_id ?? ''), row.inviter_id, code);
  if (refused) return refused;
  row.invite_status_id = 1;
  return null;
}

const obj = (table: string, on: Record<string, string>): RelationDef => ({ kind: 'object', table, on });
const arr = (table: string, on: Record<string, string>): RelationDef => ({ kind: 'array', table, on });

const stamps = { created_at: 'timestamptz', updated_at: 'timestamptz' } as const;

/** The names of `columns` but `omitted`, in their order. */
const columnsExcept = (columns: Record<string, ScalarName>, ...omitted: string[]): string[] =>
  Object.keys(columns).filter((c) => !omitted.includes(c));

const goalColumns: Record<string, ScalarName> = {
  id: 'uuid',
  goal_name: 'String',
  goal_category_id: 'Int',
  goal_template_id: 'Int',
  owner_id: 'uuid',
  is_completed: 'Boolean',
  media: 'jsonb',
  standings: 'jsonb',
  measurement_type_id: 'Int',
  measurement_details: 'jsonb',
  commitment_period: 'jsonb',
  remainder_frequency: 'jsonb',
  feature_flags: 'jsonb',
  reminder_status: 'Boolean',
  is_competitive: 'Boolean',
  ai_chat_enable: 'Boolean',
  ...stamps,
};

export const TABLES: TableDef[] = [
  {
    name: 'user',
    primaryKey: 'id',
    columns: {
      id: 'uuid',
      preferred_username: 'String',
      country_code: 'String',
      display_name: 'String',
      bio: 'String',
      avatar_url: 'String',
      birthdate: 'timestamptz',
      push_notification_tokens: 'jsonb',
      feature_flags: 'jsonb',
      email: 'String',
      phone: 'String',
      ...stamps,
    },
    relations: {
      goal_users: arr('goal_user', { id: 'user_id' }),
      user_feature_maps: arr('user_feature_map', { id: 'user_id' }),
    },
    select: {
      // The invite preview and the username check work signed out.
      anonymous: { columns: ['id', 'display_name', 'avatar_url', 'preferred_username'] },
      user: {
        private: { columns: ['email', 'phone', 'birthdate', 'push_notification_tokens'], unless: { id: me } },
      },
    },
    update: {
      filter: { id: me },
      columns: ['preferred_username', 'country_code', 'display_name', 'bio', 'avatar_url', 'birthdate', 'push_notification_tokens'],
    },
    texts: {
      preferred_username: { max: L.username, oneLine: true },
      country_code: { max: 8, oneLine: true },
      display_name: { max: L.displayName, oneLine: true },
      bio: { max: L.bio },
    },
    pictures: { avatar_url: 'address' },
  },
  {
    name: 'feature_flag',
    primaryKey: 'id',
    columns: { id: 'Int', slug: 'String', description: 'String' },
    relations: {},
    select: everyone,
  },
  {
    name: 'user_feature_map',
    primaryKey: 'id',
    columns: { id: 'Int', user_id: 'uuid', feature_flag_id: 'Int' },
    relations: { feature_flag: obj('feature_flag', { feature_flag_id: 'id' }) },
    select: { user: { filter: { user_id: me } } },
  },
  {
    name: 'goal',
    primaryKey: 'id',
    columns: goalColumns,
    relations: {
      members: arr('goal_user', { id: 'goal_id' }),
      template_data: obj('goal_template', { goal_template_id: 'id' }),
      goal_category: obj('goal_category', { goal_category_id: 'id' }),
      checkins: arr('checkin', { id: 'goal_id' }),
      owner: obj('user', { owner_id: 'id' }),
    },
    select: { user: { filter: activeMember } },
    // Goals per template rank the top challenges; counts name no goal and cannot be filtered by one.
    count: {
      anonymous: { columns: ['goal_template_id', 'goal_category_id'] },
      user: {
        private: {
          columns: columnsExcept(goalColumns, 'goal_template_id', 'goal_category_id'),
          unless: activeMember,
        },
      },
    },
    byKey: { anonymous: goalByInvitation, user: goalByInvitation },
    // What a role writes is named column by column, so that a new column is not writable until listed.
    insert: {
      check: { owner_id: me },
      columns: [
        'goal_name',
        'goal_category_id',
        'goal_template_id',
        'owner_id',
        'is_completed',
        'media',
        'measurement_type_id',
        'measurement_details',
        'commitment_period',
        'remainder_frequency',
        'feature_flags',
        'reminder_status',
        'is_competitive',
        'ai_chat_enable',
      ],
    },
    update: {
      // The active members look after a goal together (an owner who left is a former member).
      filter: activeMember,
      columns: [
        'goal_name',
        'is_completed',
        'media',
        'standings',
        'measurement_details',
        'commitment_period',
        'remainder_frequency',
        'feature_flags',
        'reminder_status',
        'is_competitive',
        'ai_chat_enable',
      ],
      // Standings move with check-ins: the database works them out as each check-in is stored, and
      // takes a member's write only when it is that map (the app writes what it worked out itself).
      columnChecks: { standings: { members: { user_id: me, archived: { _eq: false } } } },
    },
    texts: { goal_name: { max: L.goalName, nonBlank: true, oneLine: true } },
    pictures: { media: 'media' },
  },
  {
    name: 'goal_user',
    primaryKey: 'id',
    columns: {
      id: 'uuid',
      goal_id: 'uuid',
      user_id: 'uuid',
      role_id: 'Int',
      inviter_id: 'uuid',
      invite_status_id: 'Int',
      archived: 'Boolean',
      ...stamps,
    },
    relations: {
      user: obj('user', { user_id: 'id' }),
      goal: obj('goal', { goal_id: 'id' }),
      // The membership of the inviter in the same goal.
      inviter_membership: obj('goal_user', { goal_id: 'goal_id', inviter_id: 'user_id' }),
      // The member's check-ins in this goal (read under the check-ins' own rule), counted per member.
      checkins: arr('checkin', { goal_id: 'goal_id', user_id: 'user_id' }),
    },
    // One's own memberships (also of goals one left, to rejoin them), and the members of one's goals.
    select: { user: { filter: { _or: [{ user_id: me }, { goal: activeMember }] } } },
    insert: {
      // Users add only themselves: as the owner, with a goal of their own, or as a member, on the
      // signed invitation of someone who is an active member of the goal right now.
      check: {
        user_id: me,
        _or: [
          { role_id: { _eq: OWNER_ROLE }, goal: { owner_id: me } },
          { role_id: { _eq: MEMBER_ROLE }, inviter_id: { _neq: SESSION_USER }, inviter_membership: { archived: { _eq: false } } },
        ],
      },
      columns: ['goal_id', 'user_id', 'role_id', 'inviter_id', 'invite_status_id', 'invitation'],
      inputs: { invitation: 'String' },
      prepare: joinByInvitation,
    },
    // Only the leave: a membership comes back through a new invitation, never by flipping the row.
    update: { filter: { user_id: me }, check: { archived: { _eq: true } }, columns: ['archived'] },
  },
  {
    name: 'checkin',
    primaryKey: 'id',
    columns: {
      id: 'uuid',
      goal_id: 'uuid',
      user_id: 'uuid',
      message: 'String',
      media: 'jsonb',
      timestamp: 'timestamptz',
      progress: 'jsonb',
      ...stamps,
    },
    relations: {
      user_checkin_maps: arr('user_checkin_map', { id: 'checkin_id' }),
      checkin_comments: arr('checkin_comment', { id: 'checkin_id' }),
      goal: obj('goal', { goal_id: 'id' }),
      user: obj('user', { user_id: 'id' }),
    },
    select: { user: { filter: checkinReadable } },
    insert: {
      check: { user_id: me, goal: { members: { user_id: me, archived: { _eq: false } } } },
      columns: ['id', 'goal_id', 'user_id', 'message', 'media', 'timestamp', 'progress'],
    },
    // An author edits a caption only while still a member of the goal.
    update: { filter: { user_id: me, goal: activeMember }, columns: ['message', 'media', 'progress'] },
    texts: { message: { max: L.caption } },
  },
  {
    name: 'user_checkin_map',
    primaryKey: 'id',
    columns: {
      id: 'uuid',
      user_id: 'uuid',
      checkin_id: 'uuid',
      goal_id: 'uuid',
      read_receipt: 'Boolean',
      ...stamps,
    },
    relations: {
      checkin: obj('checkin', { checkin_id: 'id' }),
      user: obj('user', { user_id: 'id' }),
      goal: obj('goal', { goal_id: 'id' }),
    },
    select: { user: { filter: { user_id: me } } },
    // Receipts of check-ins one may read: an active member's, of its goal's check-ins, for the goal they are in.
    insert: {
      check: { user_id: me, checkin: checkinReadable, _or: [{ goal_id: { _is_null: true } }, { goal: activeMember }] },
      columns: ['user_id', 'checkin_id', 'goal_id', 'read_receipt'],
    },
    update: { filter: { user_id: me, checkin: checkinReadable }, columns: ['read_receipt'] },
  },
  {
    name: 'checkin_comment',
    primaryKey: 'id',
    columns: { id: 'uuid', checkin_id: 'uuid', user_id: 'uuid', comment: 'String', ...stamps },
    relations: { checkin: obj('checkin', { checkin_id: 'id' }), user: obj('user', { user_id: 'id' }) },
    // Whoever may read the check-in reads its comments.
    select: { user: { filter: { checkin: checkinReadable } } },
    insert: { check: { user_id: me, checkin: checkinReadable }, columns: ['checkin_id', 'user_id', 'comment'] },
    // An author edits a comment only while still a member of the goal.
    update: { filter: { user_id: me, checkin: checkinReadable }, columns: ['comment'] },
    texts: { comment: { max: L.comment } },
  },
  {
    name: 'goal_category',
    primaryKey: 'id',
    columns: { id: 'Int', name: 'String', title: 'String', description: 'String' },
    relations: { goal_templates: arr('goal_template', { id: 'goal_category_id' }) },
    select: everyone,
  },
  {
    name: 'goal_template',
    primaryKey: 'id',
    columns: {
      id: 'Int',
      name: 'String',
      goal_category_id: 'Int',
      media: 'jsonb',
      related_media: 'jsonb',
      metadata: 'jsonb',
      analytics: 'jsonb',
      archived: 'Boolean',
      ...stamps,
    },
    relations: {
      goal_category: obj('goal_category', { goal_category_id: 'id' }),
      testimonials: arr('testimonial', { id: 'goal_template_id' }),
      goals: arr('goal', { id: 'goal_template_id' }),
      goal_template_collections: arr('goal_template_collection', { id: 'goal_template_id' }),
    },
    select: everyone,
  },
  {
    name: 'testimonial',
    primaryKey: 'id',
    columns: { id: 'Int', goal_template_id: 'Int', testimonial_data: 'jsonb' },
    relations: { goal_template: obj('goal_template', { goal_template_id: 'id' }) },
    select: everyone,
  },
  {
    name: 'collection',
    primaryKey: 'id',
    columns: { id: 'Int', title: 'String', media: 'jsonb', metadata: 'jsonb', archived: 'Boolean', ...stamps },
    relations: { goal_template_collections: arr('goal_template_collection', { id: 'collection_id' }) },
    select: everyone,
  },
  {
    name: 'goal_template_collection',
    primaryKey: 'id',
    columns: { id: 'Int', collection_id: 'Int', goal_template_id: 'Int' },
    relations: {
      goal_template: obj('goal_template', { goal_template_id: 'id' }),
      collection: obj('collection', { collection_id: 'id' }),
    },
    select: everyone,
  },
  {
    name: 'ai_coach_template',
    primaryKey: 'id',
    columns: {
      id: 'Int',
      name: 'String',
      description: 'String',
      goal_category_name: 'String',
      metadata: 'jsonb',
      trait: 'jsonb',
      archived: 'Boolean',
      ...stamps,
    },
    relations: { goal_category: obj('goal_category', { goal_category_name: 'name' }) },
    select: everyone,
  },
  {
    name: 'ai_coach',
    primaryKey: 'id',
    columns: {
      id: 'uuid',
      user_id: 'uuid',
      name: 'String',
      ai_coach_template_name: 'String',
      title: 'String',
      description: 'String',
      goal_category_name: 'String',
      metadata: 'jsonb',
      trait: 'jsonb',
      disable_goal_access: 'Boolean',
      mute_notifications: 'Boolean',
      archived: 'Boolean',
      ...stamps,
    },
    relations: { goal_category: obj('goal_category', { goal_category_name: 'name' }) },
    select: { user: { filter: { user_id: me } } },
    insert: {
      check: { user_id: me },
      columns: [
        'user_id',
        'name',
        'ai_coach_template_name',
        'title',
        'description',
        'goal_category_name',
        'metadata',
        'trait',
        'disable_goal_access',
        'mute_notifications',
      ],
    },
    update: {
      filter: { user_id: me },
      columns: ['title', 'description', 'metadata', 'trait', 'disable_goal_access', 'mute_notifications', 'archived'],
    },
    texts: {
      title: { max: L.coachTitle, nonBlank: true, oneLine: true },
      description: { max: L.coachDescription },
      name: { max: L.catalogueName, oneLine: true },
      ai_coach_template_name: { max: L.catalogueName, oneLine: true },
      goal_category_name: { max: L.catalogueName, oneLine: true },
    },
  },
  {
    name: 'ai_coach_trait',
    primaryKey: 'id',
    columns: { id: 'Int', name: 'String', title: 'String', archived: 'Boolean' },
    relations: {},
    select: everyone,
  },
  {
    name: 'club',
    primaryKey: 'id',
    columns: {
      id: 'uuid',
      name: 'String',
      title: 'String',
      locale: 'String',
      metadata: 'jsonb',
      private: 'Boolean',
      archived: 'Boolean',
      goal_category_name: 'String',
      ...stamps,
    },
    relations: {
      goal_category: obj('goal_category', { goal_category_name: 'name' }),
      club_user_maps: arr('club_user_map', { id: 'club_id' }),
    },
    select: everyone,
  },
  {
    name: 'club_user_map',
    primaryKey: 'id',
    columns: {
      id: 'uuid',
      club_id: 'uuid',
      user_id: 'uuid',
      archived: 'Boolean',
      mute_notifications: 'Boolean',
      ...stamps,
    },
    relations: { club: obj('club', { club_id: 'id' }), user: obj('user', { user_id: 'id' }) },
    // Members see their own memberships; everybody may count a club's members, but not list them.
    select: { user: { filter: { user_id: me } } },
    count: { anonymous: { columns: ['club_id', 'archived'] }, user: { columns: ['club_id', 'archived'] } },
    // Users join only themselves, and only clubs that are open and live.
    insert: {
      check: { user_id: me, club: { private: { _eq: false }, archived: { _eq: false } } },
      columns: ['club_id', 'user_id', 'mute_notifications'],
    },
    // Only a live membership changes (its mute, or its leave): a former member is back only by
    // joining again, through the insert's check, never by flipping the old row.
    update: { filter: { user_id: me, archived: { _eq: false } }, columns: ['archived', 'mute_notifications'] },
  },
  {
    name: 'app_info',
    primaryKey: 'id',
    columns: {
      id: 'Int',
      current_app_version: 'jsonb',
      mandatory_version: 'jsonb',
      recommended_version: 'jsonb',
      min_android_version: 'Int',
      min_ios_version: 'String',
      ...stamps,
    },
    relations: {},
    select: everyone,
  },
];

export const TABLE_BY_NAME: ReadonlyMap<string, TableDef> = new Map(TABLES.map((t) => [t.name, t]));

export function tableDef(name: string): TableDef {
  const t = TABLE_BY_NAME.get(name);
  if (!t) throw new Error(`Unknown table ${name}`);
  return t;
}

/**
 * Columns besides the primary key that the database never leaves null (NOT NULL in the migrations;
 * a server test holds the two together). The schema marks them non-null where every role may read them.
 */
export const NOT_NULL_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  user: ['created_at', 'updated_at'],
  feature_flag: ['slug'],
  user_feature_map: ['user_id', 'feature_flag_id'],
  goal: ['is_completed', 'is_competitive', 'ai_chat_enable', 'created_at', 'updated_at'],
  goal_user: ['goal_id', 'user_id', 'archived', 'created_at', 'updated_at'],
  checkin: ['goal_id', 'user_id', 'created_at', 'updated_at'],
  user_checkin_map: ['user_id', 'checkin_id', 'read_receipt', 'created_at', 'updated_at'],
  checkin_comment: ['checkin_id', 'user_id', 'created_at', 'updated_at'],
  goal_category: ['name'],
  goal_template: ['name', 'archived', 'created_at', 'updated_at'],
  testimonial: ['goal_template_id'],
  collection: ['archived', 'created_at', 'updated_at'],
  goal_template_collection: ['collection_id', 'goal_template_id'],
  ai_coach_template: ['name', 'archived', 'created_at', 'updated_at'],
  ai_coach: ['user_id', 'disable_goal_access', 'mute_notifications', 'archived', 'created_at', 'updated_at'],
  ai_coach_trait: ['name', 'archived'],
  club: ['name', 'private', 'archived', 'created_at', 'updated_at'],
  club_user_map: ['club_id', 'user_id', 'archived', 'mute_notifications', 'created_at', 'updated_at'],
  app_info: ['created_at', 'updated_at'],
};
