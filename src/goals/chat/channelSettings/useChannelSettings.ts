import { useEffect, useMemo } from 'react';

import type { ChatChannel } from '@/platform/chat';
import { crashReporter } from '@/platform/crashReporter';
import { latestWins } from './latestWins';

const report = (what: string) => (error: unknown) => crashReporter.captureException(error, { extra: { channelSetting: what } });

/**
 * Keeps the user's mute choice on the channel: every new `wish` is applied, one change at a
 * time with the last one winning. Best effort: a failure is reported and the chat goes on.
 * No wish (the record has not arrived) changes nothing.
 */
export function useChannelMute(channel: ChatChannel | null, wish: { muted: boolean } | null) {
  const queue = useMemo(
    () => (channel ? latestWins((muted: boolean) => (muted ? channel.mute() : channel.unmute()), report('mute')) : null),
    [channel],
  );
  useEffect(() => {
    if (queue && wish) void queue.set(wish.muted);
  }, [queue, wish]);
}

/**
 * Names the channel `name` once a name is known and the channel's own differs (as last
 * loaded). Best effort, as above.
 */
export function useChannelName(channel: ChatChannel | null, name: string | null | undefined) {
  const queue = useMemo(
    () =>
      channel
        ? latestWins(async (next: string) => {
            if (channel.data.name === next) return;
            await channel.updatePartial({ set: { name: next } });
          }, report('name'))
        : null,
    [channel],
  );
  useEffect(() => {
    if (queue && name) void queue.set(name);
  }, [queue, name]);
}
