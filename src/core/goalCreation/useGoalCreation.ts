import type { ApolloClient } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { useCallback, useRef, useState } from 'react';

import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { gaEvent, type GaEventParams } from '../analytics';
import { INSERT_CUSTOM_GOAL, INSERT_GOAL } from '../graphql';
import { type CurrentUser, userIdOf } from '../types/user';

// The chat client is fetched with the first goal created, not with the first screen.
const loadChat = () => import('../chat');

export const GOAL_TEMPLATE_KEY = 'goalTemplate';
export const CUSTOM_GOAL_NAME_KEY = 'customGoalName';

/** What goal creation reads of a stored template record. */
interface PendingTemplate {
  id?: number;
  title?: string;
  collection_id?: number | null;
  goal_category?: { id?: number; name?: string } | null;
}

interface InsertedGoal {
  id: string;
  goal_name: string;
}

interface InsertGoalResult {
  insert_goal: { returning: InsertedGoal[] } | null;
}

/** The goal name as an event parameter: its first 100 UTF-16 code units, or "null". */
function eventGoalName(name: string | null | undefined): string {
  return name ? name.slice(0, 100) : 'null';
}

function templateParams(userId: string, t: PendingTemplate): GaEventParams {
  return {
    userId,
    goalCategoryId: t.goal_category?.id,
    goalCategory_name: t.goal_category?.name,
    goalName: eventGoalName(t.title),
    goalTemplateId: t.id,
    collectionId: t.collection_id ? t.collection_id : undefined,
    isGoalCompetitive: false,
  };
}

class BadPendingTemplate extends Error {
  name = 'BadPendingTemplate';
}

function parseTemplate(raw: string): PendingTemplate {
  try {
    const value: unknown = JSON.parse(raw);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as PendingTemplate;
  } catch {
    // reported below
  }
  throw new BadPendingTemplate('The pending goal template is not a JSON record');
}

export interface GoalCreation {
  /** Creates the goal stored on the device; the result arrives in the flags below. */
  startGoalCreation(): void;
  /** True once the goal of this instance's latest start has its chat channel and its events. */
  goalCreationCompleted: boolean;
  /** True when this instance's latest start failed (so that its starter can end its busy state). */
  goalCreationFailed: boolean;
}

/**
 * Turns the goal stored on the device ("goalTemplate", else "customGoalName")
 * into a backend goal with the owner's membership, then creates its chat
 * channel with the owner as only member. Each holder has its own instance.
 */
export function useGoalCreation(): GoalCreation {
  const client = useApolloClient();
  const [goalCreationCompleted, setCompleted] = useState(false);
  const [goalCreationFailed, setFailed] = useState(false);
  const latest = useRef(0);

  const startGoalCreation = useCallback(() => {
    const run = ++latest.current;
    setCompleted(false);
    setFailed(false);
    createGoal(client)
      .then(() => {
        if (run === latest.current) setCompleted(true);
      })
      .catch((err: unknown) => {
        if (!(err instanceof InsertRefused)) crashReporter.captureException(err);
        if (run === latest.current) setFailed(true);
      });
  }, [client]);

  return { startGoalCreation, goalCreationCompleted, goalCreationFailed };
}

/** The backend refused the insert (a refusal is not a fault of the app: it is not reported). */
class InsertRefused extends Error {
  name = 'InsertRefused';
}

async function createGoal(client: ApolloClient): Promise<void> {
  const user = await auth.currentAuthenticatedUser();
  const userId = userIdOf(user);
  const rawTemplate = await keyValueStorage.getItem(GOAL_TEMPLATE_KEY);
  const customName = await keyValueStorage.getItem(CUSTOM_GOAL_NAME_KEY);

  if (rawTemplate) {
    let template: PendingTemplate;
    try {
      template = parseTemplate(rawTemplate);
    } catch (err) {
      // A broken record would block every later creation: drop it.
      await keyValueStorage.removeItem(GOAL_TEMPLATE_KEY).catch(() => undefined);
      throw err;
    }
    await gaEvent('goal_creation_requested', templateParams(userId, template));
    const goal = await insert(client, INSERT_GOAL, {
      cat_id: template.goal_category?.id,
      goal_name: template.title,
      temp_id: template.id,
      user_id: userId,
    });
    await keyValueStorage.removeItem(GOAL_TEMPLATE_KEY);
    await createChannel(user, userId, goal);
    const params = templateParams(userId, template);
    await gaEvent('goal_created', { goalId: goal.id, ...params });
    await gaEvent('goal_joined', { goalId: goal.id, goalTemplate_name: template.title, goalTemplateId: template.id });
    await gaEvent('ai_stream_channel_created', { goalId: goal.id });
    return;
  }

  await gaEvent('goal_creation_requested', { userId, goalName: eventGoalName(customName), isGoalCompetitive: false });
  const goal = await insert(client, INSERT_CUSTOM_GOAL, { goal_name: customName, owner_id: userId, is_completed: false });
  await createChannel(user, userId, goal);
  await gaEvent('goal_created', { goalId: goal.id, userId, goalName: eventGoalName(customName), isGoalCompetitive: false });
  await gaEvent('ai_stream_channel_created', { goalId: goal.id });
  await gaEvent('goal_joined', { goalId: goal.id });
}

async function insert(client: ApolloClient, mutation: typeof INSERT_GOAL, variables: Record<string, unknown>): Promise<InsertedGoal> {
  let data: InsertGoalResult | null | undefined;
  try {
    ({ data } = await client.mutate<InsertGoalResult>({ mutation, variables }));
  } catch (err) {
    throw new InsertRefused(err instanceof Error ? err.message : String(err));
  }
  const goal = data?.insert_goal?.returning?.[0];
  if (!goal) throw new InsertRefused('The backend returned no goal');
  return goal;
}

async function createChannel(user: CurrentUser, userId: string, goal: InsertedGoal): Promise<void> {
  const { chatUserOf, getStreamClient, readStoredChatToken, withChatConnection } = await loadChat();
  const token = await readStoredChatToken(userId);
  await withChatConnection(chatUserOf(user), token, async () => {
    await getStreamClient().channel('messaging', goal.id, { name: goal.goal_name, members: [userId] }).create();
  });
}
