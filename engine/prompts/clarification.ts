// Message lists of the screening and the question requests. Pure, so the phone and the
// analysis server send the very same texts, each through its own client.

import type { IdeaCheckResult } from '../schemas';
import type { ChatMessage } from '../types';

/** Stands in for the screening output when the service returns none: a refusal. */
export const SCREENING_UNAVAILABLE_JSON = JSON.stringify({
  isBusinessIdea: false,
  hasIssue: false,
  comment: 'We are not able to process the request at the moment',
});

/**
 * Speaks of a task that comes later, so the message it opens must stand before the final request.
 */
const KNOWLEDGE_BASE_INTRO = "Here's the knowledge base that may be helpful for analysis task that come later:";

/**
 * Makes one message out of several lines. The breaks go only between lines, so the text has no
 * trailing one, and a single-element list gives that element unchanged.
 */
function assistant(lines: string[]): ChatMessage {
  return { role: 'assistant', content: lines.join('\n') };
}

/**
 * Written by hand to get a space after each colon and comma, which JSON.stringify would leave out.
 * The comment does go through it, so quotes and line breaks are escaped and the example stays on
 * one line: (true, false, '') gives {"isBusinessIdea": true, "hasIssue": false, "comment": ""}.
 */
function screeningExample(isBusinessIdea: boolean, hasIssue: boolean, comment: string): string {
  return `{"isBusinessIdea": ${isBusinessIdea}, "hasIssue": ${hasIssue}, "comment": ${JSON.stringify(comment)}}`;
}

/**
 * The idea travels alone as the "user" message, between the instruction that announces it and the
 * reply format. The four examples cover every combination of the two flags that isIdeaAccepted
 * decides on. A missing idea is sent as the empty text.
 */
export function buildScreeningMessages(businessIdea: string): ChatMessage[] {
  return [
    assistant([
      "The message below is user's business idea.",
      "Do a quick check to see if the user's input is actually a business idea",
      'If there is an issue with the idea, flag it in the "hasIssue" field of the response while still marking the "isBusinessIdea" field true, and write the detail of the issue in the "comment" field.',
      'For example, if the idea has an issue such as being offensive, respond with: ' +
        screeningExample(true, true, 'We are not able to process your business idea because <reason_for_refusal>'),
      'If the input is not a business idea but has no other issue, respond with: ' +
        screeningExample(false, false, "It's not a business idea."),
      'If the input is offensive and is not a business idea, respond with: ' +
        screeningExample(false, true, 'We are not able to process your request because <reason_for_refusal>'),
      'If the input is a business idea without any issue, respond with: ' + screeningExample(true, false, ''),
    ]),
    { role: 'user', content: businessIdea ?? '' },
    assistant([
      'Respond as a JSON object in this format:',
      '{"isBusinessIdea": boolean, "hasIssue": boolean, "comment": ""}',
    ]),
  ];
}

/**
 * The order carries meaning: the third message announces the idea as "the following message", so
 * nothing may come between the two. The list has five messages, or six with a knowledge base.
 */
export function buildQuestionMessages(businessIdea: string, knowledgeBase?: string): ChatMessage[] {
  const messages: ChatMessage[] = [
    assistant(["You are an assistant that performs deep analysis on user's business idea."]),
    assistant([
      "You are able to identify the language that the uer is using such as English, Chinese, Spanish, etc, and respond in user's language",
    ]),
    assistant(["The following message is user's business idea."]),
    { role: 'user', content: businessIdea ?? '' },
  ];
  // Skips the empty text as well as undefined, so the introduction is not sent with nothing
  // beneath it.
  if (knowledgeBase) {
    messages.push({ role: 'assistant', content: `${KNOWLEDGE_BASE_INTRO}\n\n${knowledgeBase}` });
  }
  // Added last, so that the idea and any knowledge precede the task that draws on them.
  messages.push(
    assistant([
      'Come up with as many questions as possible to ask the user for clarification, then pick the top 10 questions that most affect the likelihood of success of the business.',
      'If the business involves a physical storefront or a physical product, ask about the physical side of the business, such as its location.',
      'Keep the questions short and concise.',
      'Please format the response as a JSON object in this format:',
      '{"questions": ["<question_01>", "<question_02>", ...]}',
    ]),
  );
  return messages;
}

/**
 * Whether screening lets the idea through. Declining problematic ideas also needs
 * `hasIssue` false; otherwise being a business idea is enough.
 */
export function isIdeaAccepted(check: IdeaCheckResult, shouldDeclineProblematicBusinessIdea: boolean): boolean {
  // Only a real `true` passes: a null check, a missing flag or the text "true" all count as a
  // refusal.
  if (check?.isBusinessIdea !== true) return false;
  // An absent `hasIssue` is not `false`, so it declines in the strict mode; in the other mode the
  // flag is not looked at.
  return shouldDeclineProblematicBusinessIdea ? check.hasIssue === false : true;
}
