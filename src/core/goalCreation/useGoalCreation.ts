import { type ApolloClient, CombinedGraphQLErrors } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { useCallback, useRef, useState } from 'react';

import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { gaEvent, type GaEventParams } from '../analytics';
import { INSERT_CUSTOM_GOAL, INSERT_GOAL } from '../graphql';
import { type CurrentUser, userIdOf } from '../types/user';
import { GOAL_FAILED_TEXT, GOAL_REFUSED_TEXT } from './texts';

export { GOAL_FAILED_TEXT, GOAL_REFUSED_TEXT };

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

/** What both goal inserts answer. */
interface GoalInsertResult {
  insert_goal: { returning: Array<{ id: string; goal_name: string | null }> } | null;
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
  /**
   * True when that failure was the backend refusing the goal: the choice has been
   * removed from the device (retrying it would be refused again), and the user should be told.
   */
  goalCreationRefused: boolean;
}

/** A goal chosen on the device and not created yet: a template first, else a custom goal's name. */
export async function hasPendingGoal(): Promise<boolean> {
  return !!(await keyValueStorage.getItem(GOAL_TEMPLATE_KEY)) || !!(await keyValueStorage.getItem(CUSTOM_GOAL_NAME_KEY))?.trim();
}

/** Stores a template start; it replaces any custom goal still waiting, so the latest choice is the one created. */
export async function storePendingTemplate(record: object): Promise<void> {
  await keyValueStorage.removeItem(CUSTOM_GOAL_NAME_KEY);
  await keyValueStorage.setItem(GOAL_TEMPLATE_KEY, JSON.stringify(withoutEmptyFields(record)));
}

/** Stores a custom goal start; a template still waiting is removed first, or it would be created instead. */
export async function storePendingCustomGoal(name: string): Promise<void> {
  await keyValueStorage.removeItem(GOAL_TEMPLATE_KEY);
  await keyValueStorage.setItem(CUSTOM_GOAL_NAME_KEY, name);
}

/** The record without the fields that hold no value. */
function withoutEmptyFields(record: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null));
}

/**
 * Turns the goal stored on the device ("goalTemplate", else "customGoalName")
 * into a backend goal with the owner's membership, then creates its chat
 * channel with the owner as only member. Each holder has its own instance.
 * The stored choice is used once: it is removed when its goal exists or the
 * backend refuses it. With nothing stored a start fails without a report.
 */
export function useGoalCreation(): GoalCreation {
  const client = useApolloClient();
  const [goalCreationCompleted, setCompleted] = useState(false);
  const [goalCreationFailed, setFailed] = useState(false);
  const [goalCreationRefused, setRefused] = useState(false);
  const latest = useRef(0);

  const startGoalCreation = useCallback(() => {
    const run = ++latest.current;
    setCompleted(false);
    setFailed(false);
    setRefused(false);
    createOneAtATime(client)
      .then(() => {
        if (run === latest.current) setCompleted(true);
      })
      .catch((err: unknown) => {
        const refused = err instanceof InsertRefused;
        if (!refused && !(err instanceof NothingPending)) crashReporter.captureException(err);
        if (run !== latest.current) return;
        setRefused(refused);
        setFailed(true);
      });
  }, [client]);

  return { startGoalCreation, goalCreationCompleted, goalCreationFailed, goalCreationRefused };
}

/** The backend refused the insert (a refusal is not a fault of the app: it is not reported). */
class InsertRefused extends Error {
  name = 'InsertRefused';
}

/**
 * Runs the insert of the pending choice stored under `key`. The choice is used up
 * once: removed when the goal exists, and also when the backend refuses it, which
 * it would do again at every later start. A network failure keeps it for a retry.
 */
async function insertPending(key: string, run: () => Promise<{ data?: GoalInsertResult | null }>): Promise<InsertedGoal> {
  let goal: InsertedGoal;
  try {
    goal = await insert(run);
  } catch (err) {
    if (err instanceof InsertRefused) await keyValueStorage.removeItem(key).catch((e: unknown) => crashReporter.captureException(e));
    throw err;
  }
  await keyValueStorage.removeItem(key);
  return goal;
}

/** Nothing is waiting on the device (another start has used it up already). */
class NothingPending extends Error {
  name = 'NothingPending';
}

// Creations run one after another, so that two starts (the root's after a log-in and a
// screen's, say) never both read the same choice before the first has used it up.
let running: Promise<unknown> = Promise.resolve();

function createOneAtATime(client: ApolloClient): Promise<void> {
  const next = running.then(() => createGoal(client));
  running = next.catch(() => undefined);
  return next;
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
    const goal = await insertPending(GOAL_TEMPLATE_KEY, () => {
      const { id, title, goal_category } = template;
      // The backend would refuse the insert without these.
      if (id == null || title == null || goal_category?.id == null)
        throw new InsertRefused('The pending template has no id, name or category');
      return client.mutate({
        mutation: INSERT_GOAL,
        variables: { cat_id: goal_category.id, goal_name: title, temp_id: id, user_id: userId },
      });
    });
    await createChannel(user, userId, goal);
    const params = templateParams(userId, template);
    await gaEvent('goal_created', { goalId: goal.id, ...params });
    await gaEvent('goal_joined', { goalId: goal.id, goalTemplate_name: template.title, goalTemplateId: template.id });
    await gaEvent('ai_stream_channel_created', { goalId: goal.id });
    return;
  }

  if (!customName?.trim()) {
    if (customName !== null) await keyValueStorage.removeItem(CUSTOM_GOAL_NAME_KEY).catch(() => undefined);
    throw new NothingPending('No goal is waiting on the device');
  }
  await gaEvent('goal_creation_requested', { userId, goalName: eventGoalName(customName), isGoalCompetitive: false });
  const goal = await insertPending(CUSTOM_GOAL_NAME_KEY, () =>
    client.mutate({ mutation: INSERT_CUSTOM_GOAL, variables: { goal_name: customName, owner_id: userId, is_completed: false } }),
  );
  await createChannel(user, userId, goal);
  await gaEvent('goal_created', { goalId: goal.id, userId, goalName: eventGoalName(customName), isGoalCompetitive: false });
  await gaEvent('ai_stream_channel_created', { goalId: goal.id });
  await gaEvent('goal_joined', { goalId: goal.id });
}

async function insert(run: () => Promise<{ data?: GoalInsertResult | null }>): Promise<InsertedGoal> {
  let data: GoalInsertResult | null | undefined;
  try {
    ({ data } = await run());
  } catch (err) {
    // The backend answered with errors: a refusal. Anything else (network, an expired sign-in) is a failure.
    if (CombinedGraphQLErrors.is(err)) throw new InsertRefused(err.message);
    throw err;
  }
  const goal = data?.insert_goal?.returning?.[0];
  if (!goal) throw new InsertRefused('The backend returned no goal');
  return { id: goal.id, goal_name: goal.goal_name ?? '' };
}

async function createChannel(user: CurrentUser, userId: string, goal: InsertedGoal): Promise<void> {
  const { chatUserOf, getStreamClient, issueChatToken, withChatConnection } = await loadChat();
  // The stored token when it is still good, else a new one: a goal must not be left without its channel.
  const token = await issueChatToken(userId);
  await withChatConnection(chatUserOf(user), token, async () => {
    await getStreamClient()
      .channel('messaging', goal.id, { name: goal.goal_name, members: [userId] })
      .create();
  });
}
