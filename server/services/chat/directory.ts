/*
 * Answers questions about single rows, lists and memberships with plain SELECTs, and reshapes the
 * snake_case columns into small camelCase records. Every query goes through one private helper,
 * which turns a missing table into an empty result; from that a single lookup yields null, a list
 * an empty array and a membership check false. Ids are compared as text, so a malformed id matches
 * no row instead of raising a cast error, and ids come back as strings. Nothing is cached, so the
 * methods can be called in any order.
 */
import type { Queryable } from '../../db';

/**
 * Read-only lookups into the backend's tables (goals, coaches, clubs, users,
 * check-ins). The backend owns those tables; while one of them does not exist
 * (a stack started without the backend) every lookup answers "not found".
 */
export class Directory {
  constructor(private db: Queryable) {}

  /**
   * R is only a compile-time claim: nothing checks the rows at run time, so the column aliases in
   * each SELECT must match the type its caller names.
   */
  private async rows<R>(sql: string, params: unknown[]): Promise<R[]> {
    try {
      return (await this.db.query<R>(sql, params)).rows;
    } catch (err) {
      // Only a missing table counts as empty. Other failures, such as a lost connection, go on to
      // the caller, so an outage is not mistaken for "not found".
      if (isMissingRelation(err)) return [];
      throw err;
    }
  }

  async goal(id: string): Promise<{ id: string; name: string | null; ownerId: string | null } | null> {
    const [row] = await this.rows<{ id: string; goal_name: string | null; owner_id: string | null }>(
      'SELECT id::text AS id, goal_name, owner_id::text AS owner_id FROM goal WHERE id::text = $1',
      [id],
    );
    return row ? { id: row.id, name: row.goal_name, ownerId: row.owner_id } : null;
  }

  /** Whether the user holds a live membership row of the goal (an owner who left holds none). */
  async isGoalMember(goalId: string, userId: string): Promise<boolean> {
    // count(*) is a bigint, which drivers often return as text; the cast to int makes n a number.
    // IS NOT TRUE also accepts NULL, so a row whose archived was never set counts as live.
    const rows = await this.rows<{ n: number }>(
      'SELECT count(*)::int AS n FROM goal_user WHERE goal_id::text = $1 AND user_id::text = $2 AND archived IS NOT TRUE',
      [goalId, userId],
    );
    // An ungrouped count yields one row even for no matches, so the fallback to 0 serves the
    // missing table.
    return (rows[0]?.n ?? 0) > 0;
  }

  /**
   * An archived coach is still returned, with the flag set, so the caller decides what that means.
   */
  async coach(id: string): Promise<{ id: string; userId: string; title: string | null; archived: boolean } | null> {
    const [row] = await this.rows<{ id: string; user_id: string; title: string | null; archived: boolean | null }>(
      'SELECT id::text AS id, user_id::text AS user_id, title, archived FROM ai_coach WHERE id::text = $1',
      [id],
    );
    return row ? { id: row.id, userId: row.user_id, title: row.title, archived: row.archived === true } : null;
  }

  /**
   * Includes archived coaches without marking them; coach() carries that flag.
   */
  async coaches(): Promise<{ id: string; userId: string; title: string | null }[]> {
    const rows = await this.rows<{ id: string; user_id: string; title: string | null }>(
      'SELECT id::text AS id, user_id::text AS user_id, title FROM ai_coach',
      [],
    );
    return rows.map((r) => ({ id: r.id, userId: r.user_id, title: r.title }));
  }

  async club(id: string): Promise<{ id: string; title: string | null; archived: boolean; private: boolean } | null> {
    const [row] = await this.rows<{ id: string; title: string | null; archived: boolean | null; private: boolean | null }>(
      'SELECT id::text AS id, title, archived, private FROM club WHERE id::text = $1',
      [id],
    );
    // The two NULLs are read differently: archived NULL means not archived, while private NULL
    // means private, so a club is open only where the column is explicitly false.
    return row ? { id: row.id, title: row.title, archived: row.archived === true, private: row.private !== false } : null;
  }

  async clubs(): Promise<{ id: string; title: string | null }[]> {
    return this.rows<{ id: string; title: string | null }>('SELECT id::text AS id, title FROM club', []);
  }

  /**
   * DISTINCT keeps a user with several live rows from being listed twice.
   */
  async clubMembers(clubId: string): Promise<string[]> {
    const rows = await this.rows<{ user_id: string }>(
      'SELECT DISTINCT user_id::text AS user_id FROM club_user_map WHERE club_id::text = $1 AND archived IS NOT TRUE',
      [clubId],
    );
    return rows.map((r) => r.user_id);
  }

  /** Whether the user holds a live membership of the club. */
  async isClubMember(clubId: string, userId: string): Promise<boolean> {
    const rows = await this.rows<{ n: number }>(
      'SELECT count(*)::int AS n FROM club_user_map WHERE club_id::text = $1 AND user_id::text = $2 AND archived IS NOT TRUE',
      [clubId, userId],
    );
    return (rows[0]?.n ?? 0) > 0;
  }

  async goals(): Promise<{ id: string; name: string | null; ownerId: string | null }[]> {
    const rows = await this.rows<{ id: string; goal_name: string | null; owner_id: string | null }>(
      'SELECT id::text AS id, goal_name, owner_id::text AS owner_id FROM goal',
      [],
    );
    return rows.map((r) => ({ id: r.id, name: r.goal_name, ownerId: r.owner_id }));
  }

  async goalMembers(goalId: string): Promise<string[]> {
    const rows = await this.rows<{ user_id: string }>(
      'SELECT DISTINCT user_id::text AS user_id FROM goal_user WHERE goal_id::text = $1 AND archived IS NOT TRUE',
      [goalId],
    );
    return rows.map((r) => r.user_id);
  }

  async userName(userId: string): Promise<string | null> {
    const [row] = await this.rows<{ display_name: string | null }>('SELECT display_name FROM "user" WHERE id::text = $1', [userId]);
    // A blank name counts as none, but any other is returned untrimmed: "  " gives null, " Mia "
    // keeps its spaces.
    return row?.display_name?.trim() ? row.display_name : null;
  }

  /** Name and picture of the user row (whichever of its columns the backend has). */
  async userProfile(userId: string): Promise<{ name: string | null; image: string | null } | null> {
    // The whole row is read as JSON because naming a column that does not exist would fail the
    // query; this way it is merely an absent key, which becomes null below.
    const [row] = await this.rows<{ row: Record<string, unknown> }>('SELECT to_jsonb(u) AS row FROM "user" u WHERE u.id::text = $1', [
      userId,
    ]);
    if (!row) return null;
    // Accepts the JSON column both as text and already parsed.
    const r = typeof row.row === 'string' ? (JSON.parse(row.row) as Record<string, unknown>) : row.row;
    const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v : null);
    return { name: text(r.display_name), image: text(r.avatar_url) };
  }

  async checkin(id: string): Promise<{ id: string; goalId: string; userId: string } | null> {
    const [row] = await this.rows<{ id: string; goal_id: string; user_id: string }>(
      'SELECT id::text AS id, goal_id::text AS goal_id, user_id::text AS user_id FROM checkin WHERE id::text = $1',
      [id],
    );
    return row ? { id: row.id, goalId: row.goal_id, userId: row.user_id } : null;
  }
}

/**
 * 42P01 is PostgreSQL's code for an undefined table; the message is the fallback for errors that
 * carry no such code.
 */
function isMissingRelation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return e?.code === '42P01' || /relation .* does not exist/i.test(e?.message ?? '');
}
