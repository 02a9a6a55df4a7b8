import type { ApolloClient } from '@apollo/client';
import { useCallback, useRef, useState } from 'react';

import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import { keyValueStorage } from '@/platform/keyValueStorage';
import { gaEvent, type GaEventParams } from '../analytics';
import { useRunClientLoader } from '../clients/lazyRunClient';
import { afterSharedChunk } from '../lazy/sharedChunk';
import { type CurrentUser, userIdOf } from '../types/user';
import { GOAL_FAILED_TEXT, GOAL_REFUSED_TEXT, GOAL_UNFINISHED_TEXT } from './texts';

export { GOAL_FAILED_TEXT, GOAL_REFUSED_TEXT, GOAL_UNFINISHED_TEXT };

// The chat client, the GraphQL client and the goal documents are fetched with the first goal
// created, not when the root's services mount.
const loadChat = () => import('../chat');
const loadDocuments = () => afterSharedChunk(() => import('./documents'));

export const GOAL_TEMPLATE_KEY = 'goalTemplate';
export const CUSTOM_GOAL_NAME_KEY = 'customGoalName';
/**
 * A goal whose row was inserted and whose chat channel is still to be made: the next start makes
 * the channel for it instead of inserting the goal again.
 */
export const UNFINISHED_GOAL_KEY = 'goalWithoutChat';

/** What is kept of a goal inserted without its channel, to finish it. */
interface UnfinishedGoal {
  userId: string;
  goal: InsertedGoal;
  /** The stored choice it was made from: the key and its text (a repeat start of it finishes this goal). */
  choiceKey: string;
  choice: string;
  /** The creation events still to be logged once the channel exists. */
  events: Array<[string, GaEventParams]>;
}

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
  /**
   * True when that failure came after the goal was inserted (its chat could not be made): the goal
   * exists, and the next start makes its chat instead of another goal.
   */
  goalCreationUnfinished: boolean;
}

/** A goal chosen on the device and not created yet: a template first, else a custom goal's name. */
export async function hasPendingGoal(): Promise<boolean> {
  return (
    !!(await keyValueStorage.getItem(GOAL_TEMPLATE_KEY)) ||
    !!(await keyValueStorage.getItem(CUSTOM_GOAL_NAME_KEY))?.trim() ||
    !!(await keyValueStorage.getItem(UNFINISHED_GOAL_KEY))
  );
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
  const loadClient = useRunClientLoader();
  const [goalCreationCompleted, setCompleted] = useState(false);
  const [goalCreationFailed, setFailed] = useState(false);
  const [goalCreationRefused, setRefused] = useState(false);
  const [goalCreationUnfinished, setUnfinished] = useState(false);
  const latest = useRef(0);

  const startGoalCreation = useCallback(() => {
    const run = ++latest.current;
    setCompleted(false);
    setFailed(false);
    setRefused(false);
    setUnfinished(false);
    createOneAtATime(loadClient)
      .then(() => {
        if (run === latest.current) setCompleted(true);
      })
      .catch((err: unknown) => {
        const refused = err instanceof InsertRefused;
        const unfinished = err instanceof ChannelMissing;
        if (!refused && !(err instanceof NothingPending)) crashReporter.captureException(unfinished ? err.cause : err);
        if (run !== latest.current) return;
        setRefused(refused);
        setUnfinished(unfinished);
        setFailed(true);
      });
  }, [loadClient]);

  return { startGoalCreation, goalCreationCompleted, goalCreationFailed, goalCreationRefused, goalCreationUnfinished };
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
async function insertPending(
  key: string,
  run: () => Promise<{ data?: GoalInsertResult | null }>,
  unfinished: (goal: InsertedGoal) => UnfinishedGoal,
): Promise<UnfinishedGoal> {
  let goal: InsertedGoal;
  try {
    goal = await insert(run);
  } catch (err) {
    if (err instanceof InsertRefused) await keyValueStorage.removeItem(key).catch((e: unknown) => crashReporter.captureException(e));
    throw err;
  }
  // The goal exists: from here on a start finishes it rather than inserting it again.
  const record = unfinished(goal);
  await keyValueStorage.setItem(UNFINISHED_GOAL_KEY, JSON.stringify(record));
  await keyValueStorage.removeItem(key);
  return record;
}

/** The goal was inserted but its chat channel could not be made (`cause`); it is kept to be finished. */
class ChannelMissing extends Error {
  name = 'ChannelMissing';
  constructor(readonly cause: unknown) {
    super('The goal exists without its chat channel');
  }
}

async function readUnfinished(userId: string): Promise<UnfinishedGoal | null> {
  const raw = await keyValueStorage.getItem(UNFINISHED_GOAL_KEY);
  if (!raw) return null;
  try {
    const record = JSON.parse(raw) as UnfinishedGoal;
    if (record?.userId === userId && typeof record.goal?.id === 'string') return record;
  } catch {
    // an unreadable record finishes nothing
  }
  // Another account's (or a broken) record: this account cannot make that goal's chat.
  await keyValueStorage.removeItem(UNFINISHED_GOAL_KEY);
  return null;
}

/** Makes the chat of a goal that exists, then logs its creation; the record is removed once done. */
async function finish(user: CurrentUser, record: UnfinishedGoal): Promise<void> {
  try {
    await createChannel(user, record.userId, record.goal);
  } catch (err) {
    throw new ChannelMissing(err);
  }
  await keyValueStorage.removeItem(UNFINISHED_GOAL_KEY);
  for (const [name, params] of record.events) await gaEvent(name, params);
}

/** Nothing is waiting on the device (another start has used it up already). */
class NothingPending extends Error {
  name = 'NothingPending';
}

// Creations run one after another, so that two starts (the root's after a log-in and a
// screen's, say) never both read the same choice before the first has used it up.
let running: Promise<unknown> = Promise.resolve();

function createOneAtATime(loadClient: () => Promise<ApolloClient>): Promise<void> {
  const next = running.then(() => createGoal(loadClient));
  running = next.catch(() => undefined);
  return next;
}

async function createGoal(loadClient: () => Promise<ApolloClient>): Promise<void> {
  const user = await auth.currentAuthenticatedUser();
  const userId = userIdOf(user);

  // A goal inserted by an earlier start without its chat: that chat is made, the goal never inserted again.
  const unfinished = await readUnfinished(userId);
  if (unfinished) {
    await finish(user, unfinished);
    // The same choice stored again (its start button pressed once more) is this goal: it is done.
    if ((await keyValueStorage.getItem(unfinished.choiceKey)) === unfinished.choice) {
      await keyValueStorage.removeItem(unfinished.choiceKey);
      return;
    }
    // Nothing else chosen: finishing it was the whole start. A new choice is created below.
    if (!(await hasPendingGoal())) return;
  }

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
    const [client, { INSERT_GOAL }] = await Promise.all([loadClient(), loadDocuments()]);
    const record = await insertPending(
      GOAL_TEMPLATE_KEY,
      () => {
        const { id, title, goal_category } = template;
        // The backend would refuse the insert without these.
        if (id == null || title == null || goal_category?.id == null)
          throw new InsertRefused('The pending template has no id, name or category');
        return client.mutate({
          mutation: INSERT_GOAL,
          variables: { cat_id: goal_category.id, goal_name: title, temp_id: id, user_id: userId },
        });
      },
      (goal) => ({
        userId,
        goal,
        choiceKey: GOAL_TEMPLATE_KEY,
        choice: rawTemplate,
        events: [
          ['goal_created', { goalId: goal.id, ...templateParams(userId, template) }],
          ['goal_joined', { goalId: goal.id, goalTemplate_name: template.title, goalTemplateId: template.id }],
          ['ai_stream_channel_created', { goalId: goal.id }],
        ],
      }),
    );
    await finish(user, record);
    return;
  }

  if (!customName?.trim()) {
    if (customName !== null) await keyValueStorage.removeItem(CUSTOM_GOAL_NAME_KEY).catch(() => undefined);
    // Nothing new, but an unfinished goal was just finished: that was this start's work.
    if (unfinished) return;
    throw new NothingPending('No goal is waiting on the device');
  }
  await gaEvent('goal_creation_requested', { userId, goalName: eventGoalName(customName), isGoalCompetitive: false });
  const [client, { INSERT_CUSTOM_GOAL }] = await Promise.all([loadClient(), loadDocuments()]);
  const record = await insertPending(
    CUSTOM_GOAL_NAME_KEY,
    () => client.mutate({ mutation: INSERT_CUSTOM_GOAL, variables: { goal_name: customName, owner_id: userId, is_completed: false } }),
    (goal) => ({
      userId,
      goal,
      choiceKey: CUSTOM_GOAL_NAME_KEY,
      choice: customName,
      events: [
        ['goal_created', { goalId: goal.id, userId, goalName: eventGoalName(customName), isGoalCompetitive: false }],
        ['ai_stream_channel_created', { goalId: goal.id }],
        ['goal_joined', { goalId: goal.id }],
      ],
    }),
  );
  await finish(user, record);
}

async function insert(run: () => Promise<{ data?: GoalInsertResult | null }>): Promise<InsertedGoal> {
  let data: GoalInsertResult | null | undefined;
  try {
    ({ data } = await run());
  } catch (err) {
    // The backend answered with errors: a refusal. Anything else (network, an expired sign-in) is a failure.
    if ((await loadDocuments()).CombinedGraphQLErrors.is(err)) throw new InsertRefused((err as Error).message);
    throw err;
  }
  const goal = data?.insert_goal?.returning?.[0];
  if (!goal) throw new InsertRefused('The backend returned no goal');
  return { id: goal.id, goal_name: goal.goal_name ?? '' };
}

async function createChannel(user: CurrentUser, userId: string, goal: InsertedGoal): Promise<void> {
  const { asChatUser, getStreamClient } = await loadChat();
  // The stored token when it is still good, else a new one: a goal must not be left without its channel.
  await asChatUser(user, userId, async () => {
    await getStreamClient()
      .channel('messaging', goal.id, { name: goal.goal_name, members: [userId] })
      .create();
  });
}
