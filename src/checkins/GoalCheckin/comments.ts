import type { GoalMember } from '@/core/types';
import { memberPictureAddress } from '../memberPicture';

export interface CommentRow {
  id: string;
  user_id: string;
  comment: string | null;
}

export interface CommentDetails {
  id: string;
  comment: string;
  author_display_name: string | undefined;
  author_avatar_url: string | undefined;
}

export function findMemberDetails(members: readonly GoalMember[] | null | undefined, userId: string): GoalMember | undefined {
  return (members ?? []).find((m) => m.id === userId);
}

/** The display records of a check-in's comments, oldest first: each with its author's name and picture. */
export function getAllCommentDetails(rows: readonly CommentRow[], members: readonly GoalMember[] | null | undefined): CommentDetails[] {
  return rows.map((row) => {
    const author = findMemberDetails(members, row.user_id);
    return {
      id: row.id,
      comment: row.comment ?? '',
      author_display_name: author?.display_name ?? undefined,
      author_avatar_url: memberPictureAddress(author?.avatar_url) || undefined,
    };
  });
}

/** "1 comment", "2 comments"; a blank line without comments. */
export function commentCountLabel(count: number): string {
  if (count <= 0) return ' ';
  return `${count} ${count === 1 ? 'comment' : 'comments'}`;
}

/** The comment list's greatest height while the keyboard is shown, by screen height. */
export function commentListMaxHeight(screenHeight: number, keyboardShown: boolean): number {
  if (!keyboardShown) return 450;
  if (screenHeight < 700) return 70;
  if (screenHeight < 850) return 125;
  return 200;
}
