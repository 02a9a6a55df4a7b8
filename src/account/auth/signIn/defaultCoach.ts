import type { ApolloClient } from '@apollo/client';

import { endUserClient, publicClient } from '@/core/clients';
import { CREATE_COACH, GET_COACH_BY_NAME, GET_USER_COACHES } from '@/core/graphql';
import type { CoachMetadata } from '@/core/types';
import { DEFAULT_COACH_TEMPLATE_NAME, loadCountries } from '@/core/utils';

export interface CoachTemplate {
  name: string;
  description?: string | null;
  goal_category_name?: string | null;
  metadata?: CoachMetadata | null;
  trait?: string[] | null;
}

let fetchedTemplate: CoachTemplate | null = null;

/** Fetches the default coach template (through the given client and its cache) and keeps it for the run. */
export async function loadDefaultCoachTemplate(client: Pick<ApolloClient, 'query'>): Promise<CoachTemplate | null> {
  try {
    const { data } = await client.query({ query: GET_COACH_BY_NAME, variables: { name: DEFAULT_COACH_TEMPLATE_NAME } });
    const row = data?.ai_coach_template?.[0];
    // A coach is named after its template: one without a name cannot make one.
    if (row?.name) fetchedTemplate = { ...row, name: row.name };
  } catch (error) {
    console.log('Loading the default coach template failed:', error instanceof Error ? error.message : error);
  }
  return fetchedTemplate;
}

/** Forgets the kept template (tests). */
export function forgetDefaultCoachTemplate(): void {
  fetchedTemplate = null;
}

/** The new account's coach record made from the template for one region; null when the template has no entry for it. */
export function defaultCoachRecord(template: CoachTemplate, region: string, userId: string) {
  const entry = template.metadata?.[region];
  if (!entry) return null;
  return {
    name: template.name,
    title: entry.title,
    goal_category_name: template.goal_category_name,
    metadata: { [region]: entry },
    description: template.description,
    trait: template.trait,
    ai_coach_template_name: template.name,
    user_id: userId,
  };
}

export interface DefaultCoachDeps {
  client?: () => ApolloClient;
  templateClient?: () => ApolloClient;
  region?: () => string;
}

/**
 * Gives the account its default AI coach, unless it already has one. Callers do not wait:
 * every failure is only logged, and the sign-up or sign-in goes on.
 */
export async function createDefaultCoach(userId: string, deps: DefaultCoachDeps = {}): Promise<void> {
  try {
    const client = (deps.client ?? endUserClient)();
    const template = fetchedTemplate ?? (await loadDefaultCoachTemplate((deps.templateClient ?? publicClient)()));
    if (!template) throw new Error('No default coach template');
    const { data: mine } = await client.query({
      query: GET_USER_COACHES,
      variables: { user_id: userId },
      fetchPolicy: 'network-only',
    });
    if (!mine) throw new Error('Could not read the coaches of the account');
    if (mine.ai_coach.some((c) => c.name === template.name)) return;
    const region = deps.region ? deps.region() : (await loadCountries()).getCoachRegion();
    const coach = defaultCoachRecord(template, region, userId);
    if (!coach) throw new Error(`The default coach template has no entry for the region ${region}`);
    const { data } = await client.mutate({ mutation: CREATE_COACH, variables: { coach } });
    console.log('Default coach created:', data?.insert_ai_coach_one);
  } catch (error) {
    console.log('Creating the default coach failed:', error instanceof Error ? error.message : error);
  }
}
