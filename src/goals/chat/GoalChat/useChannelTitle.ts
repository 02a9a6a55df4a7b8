import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useGoalField, useGoalSetters } from '@/core/context';
import type { ChatChannel } from '@/platform/chat';

/**
 * Keeps the chat's title on the goal's name as the chat service has it: the stack names a goal's
 * channel after the goal's row, so the channel as loaded, and each rename of the goal by any member
 * ("channel.updated"), give the name the header shows (the route's title, and the open goal's when
 * it is this goal).
 */
export function useChannelTitle(channel: ChatChannel | null, goalId: string, title: string, loaded: boolean) {
  const navigation = useNavigation();
  const navigatedGoal = useGoalField('navigatedGoal');
  const { setNavigatedGoal } = useGoalSetters();
  const latest = useRef({ navigatedGoal, navigation, setNavigatedGoal, title });
  latest.current = { navigatedGoal, navigation, setNavigatedGoal, title };

  useEffect(() => {
    if (!channel) return;
    const apply = (name: string | null | undefined) => {
      if (!name) return;
      const { navigatedGoal: open, navigation: nav, setNavigatedGoal: setOpen, title: shown } = latest.current;
      if (shown !== name) nav.setParams({ title: name } as never);
      if (open?.id === goalId && open.title !== name) setOpen({ ...open, title: name });
    };
    if (loaded) apply(channel.data.name);
    const sub = channel.on('channel.updated', (event) => apply(event.channel.name));
    return () => sub.unsubscribe();
  }, [channel, goalId, loaded]);
}
