/** The bot's answer to one user text, by simple rules (no model runs here). */
export function coachReply(message: string, coachTitle: string | null): string {
  const text = message.toLowerCase();
  const me = coachTitle?.trim() ? coachTitle.trim() : 'your coach';
  // Matches at the start of a word and leaves its end open, so "motivat" finds both "motivated"
  // and "motivation". The text was lower-cased above, so the words given here must be lower case
  // too.
  const has = (...words: string[]) => words.some((w) => new RegExp(`\\b${w}`).test(text));
  if (!text.trim()) return `I'm here whenever you want to talk. What are you working on today?`;
  if (has('hi', 'hello', 'hey', 'good morning', 'good evening')) {
    return `Hi! ${me} here. What's the one thing you want to move forward today?`;
  }
  if (has('tired', 'exhausted', 'sleep', 'sick', 'hurt', 'pain')) {
    return 'Rest is part of progress. Take it easy today, and a small step tomorrow still counts.';
  }
  if (has('fail', 'gave up', 'give up', 'skipped', 'missed', 'lazy', 'hard', 'difficult', "can't", 'cannot')) {
    return "A missed day doesn't erase your progress. Pick the smallest next step and do just that. You've got this!";
  }
  if (has('done', 'did it', 'finished', 'completed', 'made it', 'checked in', 'run', 'ran', 'workout', 'trained')) {
    return 'Great work! Every check-in builds the habit. How did it feel?';
  }
  if (has('motivat', 'why', 'help', 'tip', 'advice', 'how')) {
    return 'Try tying your goal to a fixed time of day and tell a friend about it. Small, regular steps beat big, rare ones.';
  }
  if (has('thank', 'thanks', 'cool', 'great', 'awesome')) return 'Anytime! Keep going, I believe in you.';
  if (text.includes('?')) return "Good question! Start small, stay consistent, and check in so we can see how it's going.";
  return 'Thanks for sharing! Keep it up, and tell me how your next step goes.';
}
