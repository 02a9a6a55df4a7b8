import type { ChatCore } from './core';

/**
 * Makes the channels that the stack owns: one per coach row (its owner as
 * member) and one per club row (its live members). With `goals`, also the
 * channels of goal rows that have none (the seeded goals, with their live members).
 */
export async function syncStackChannels(core: ChatCore, options: { goals: boolean }): Promise<void> {
  const d = core.directory;
  const have = await core.channelIds();
  for (const coach of await d.coaches()) {
    if (have.has(coach.id)) continue;
    await core.createChannel({ id: coach.id, kind: 'coach', name: coach.title, createdBy: null, members: [coach.userId] });
  }
  for (const club of await d.clubs()) {
    if (have.has(club.id)) continue;
    await core.createChannel({ id: club.id, kind: 'club', name: club.title, createdBy: null, members: await d.clubMembers(club.id) });
  }
  if (!options.goals) return;
  for (const goal of await d.goals()) {
    if (have.has(goal.id)) continue;
    const members = await d.goalMembers(goal.id);
    await core.createChannel({
      id: goal.id,
      kind: 'goal',
      name: goal.name,
      createdBy: goal.ownerId,
      members: goal.ownerId ? [goal.ownerId, ...members] : members,
    });
  }
}
