// The chat assistant's replies: short, canned advice picked by what the question is about.
import type { World } from './world';

interface Topic {
  words: RegExp;
  reply: string;
}

/**
 * Order matters, because the first matching topic wins: "Can my kids run outside?" gets the
 * exercise reply, not the one on children. The patterns carry no g flag, so test() keeps no
 * position between questions.
 */
const TOPICS: Topic[] = [
  {
    words: /\b(run|running|jog|sport|exercise|bike|cycling|workout)\b/i,
    reply:
      'Exercise outdoors is fine when the index is low or moderate. When it is high, move your workout indoors or go early in the morning, when traffic is lighter.',
  },
  {
    words: /\b(mask|masks|ffp2|n95)\b/i,
    reply:
      'A well-fitting FFP2 or N95 mask filters most fine particles. Cloth masks help very little against smog.',
  },
  {
    words: /\b(child|children|kids|baby|school)\b/i,
    reply:
      'Children breathe faster than adults, so on bad days keep playtime indoors and air the rooms when the index drops.',
  },
  {
    words: /\b(pollen|allergy|allergies|hay fever)\b/i,
    reply:
      'Pollen counts peak on warm, dry and windy days. Keep windows closed in the morning and shower after being outside.',
  },
  {
    words: /\b(uv|sun|sunscreen|sunburn)\b/i,
    reply: 'From UV index 3 use sunscreen, sunglasses and a hat; from 8, stay in the shade around midday.',
  },
  {
    words: /\b(window|windows|ventilate|air out)\b/i,
    reply:
      'Air your home for a few minutes when the outdoor index is at its lowest, usually around midday, and keep windows shut during evening smog.',
  },
];

const DEFAULT_REPLY =
  'I can tell you what the numbers mean and how to protect yourself. Ask me about exercising outdoors, masks, children, pollen or UV.';

/** The reply to one question; the app puts the place and the standard in front of the user's words. */
export function chatReply(world: World, message: string): string {
  // Only null falls through to the topics; an empty string is returned as the reply.
  if (world.scenario.chatReply !== null) return world.scenario.chatReply;
  // "Please use US AQI only when responding about air quality. Do masks help?" yields "US AQI"
  // here and leaves "Do masks help?" as the question.
  const standard = /Please use (.+?) only when responding/i.exec(message)?.[1]?.trim();
  // Cutting the preamble keeps its words, such as a place name, from matching a topic. The s flag
  // lets it span line breaks; a message without the phrase stays whole.
  const question = message.replace(/^.*only when responding about air quality\.\s*/is, '');
  const topic = TOPICS.find((t) => t.words.test(question));
  const reply = topic?.reply ?? DEFAULT_REPLY;
  return standard ? `${reply} (Values are given in ${standard}.)` : reply;
}
