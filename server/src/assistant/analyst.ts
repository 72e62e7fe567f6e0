/*
 * Puts the venue's figures before the model and returns its text. A period analysis is a single
 * call over a ready brief. A question runs a loop: the tool calls in a reply are carried out,
 * their results join the messages, and the model is asked again until it replies with text. If the
 * first reply calls no tools, or the first request is rejected, the question is asked again over a
 * ready brief. Model failures pass through to the caller.
 */
import { MAX_MESSAGE, type ChatMessage } from '../../../common/contract';
import { addDays } from '../../../common/days';
import type { Period } from '../analytics/period';
import { Refusal } from '../http/refuse';
import { periodBrief } from './brief';
import type { Figures } from './figures';
import { ModelFailure, type ChatModel, type ModelMessage, type ModelReply } from './model';
import {
  askPrompt,
  FALLBACK_DAYS,
  fallbackPrompt,
  INSIGHT_PROMPT,
  insightRequest,
  MAX_CALLS_PER_ROUND,
  MAX_HISTORY_CHARS,
  MAX_TOOL_ROUNDS,
  recentWithin,
  TOO_MANY_ROUNDS,
} from './rules';
import { runTool, TOOLS } from './tools';

export interface AnalystContext {
  model: ChatModel;
  figures: Figures;
  venue: () => string;
  /**
   * Called for each question, so the date in the prompt does not go stale in a long-running
   * process.
   */
  today: () => string;
  timeoutMs: number;
}

/** An answer goes back in the next question's history, so it is kept within a message's bound. */
function answered(reply: ModelReply): string {
  if (!reply.text) throw new ModelFailure('empty');
  const { text } = reply;
  // The ellipsis takes one character of the bound, so a cut text is exactly MAX_MESSAGE long.
  return text.length > MAX_MESSAGE ? `${text.slice(0, MAX_MESSAGE - 1)}…` : text;
}

/** The analysis of a period and the answers to the owner's questions, from the venue's figures. */
export function analyst({ model, figures, venue, today, timeoutMs }: AnalystContext) {
  /** The question again, this time with the last 30 days' brief in the prompt and no tools. */
  async function withBrief(conversation: ModelMessage[], signal: AbortSignal): Promise<string> {
    const day = today();
    // Both ends count: asked on the 30th of a month, 30 days reach back by 29, to the 1st.
    const recent: Period = { d1: addDays(day, 1 - FALLBACK_DAYS), d2: day };
    const system = fallbackPrompt(venue(), day, periodBrief(await figures.period(recent)));
    const reply = await model.complete({
      messages: [{ role: 'system', content: system }, ...conversation],
      signal,
    });
    return answered(reply);
  }

  return {
    async analyse(period: Period): Promise<string> {
      const brief = periodBrief(await figures.period(period));
      const reply = await model.complete({
        messages: [
          { role: 'system', content: INSIGHT_PROMPT },
          { role: 'user', content: insightRequest(brief) },
        ],
        signal: AbortSignal.timeout(timeoutMs),
      });
      return answered(reply);
    },

    async answer(question: string, history: readonly ChatMessage[]): Promise<string> {
      // One deadline spans all the rounds and the fallback, which therefore gets only the time
      // that is left.
      const signal = AbortSignal.timeout(timeoutMs);
      // Kept apart from the messages below, because the fallback takes the same conversation under
      // another system prompt and without any tool exchange.
      const conversation: ModelMessage[] = [
        ...recentWithin(history, MAX_HISTORY_CHARS),
        { role: 'user', content: question },
      ];
      const messages: ModelMessage[] = [
        { role: 'system', content: askPrompt(venue(), today()) },
        ...conversation,
      ];
      // With a limit of 4, rounds 0 to 3 may run tools, and round 4 is a fifth request that has to
      // bring the answer.
      for (let round = 0; round <= MAX_TOOL_ROUNDS; round++) {
        let reply: ModelReply;
        try {
          reply = await model.complete({
            messages,
            tools: TOOLS,
            answerNow: round === MAX_TOOL_ROUNDS,
            signal,
          });
        } catch (e) {
          // A service that does not take tools refuses the very first request.
          if (round === 0 && e instanceof ModelFailure && e.kind === 'rejected') {
            return withBrief(conversation, signal);
          }
          throw e;
        }
        if (!reply.toolCalls.length) {
          // Text in the first reply rests on no figures, so it is dropped; later text follows tool
          // results.
          return round === 0 ? withBrief(conversation, signal) : answered(reply);
        }
        if (round === MAX_TOOL_ROUNDS) break;
        // The assistant's turn must come before the tool messages, which refer to its calls by id.
        messages.push({ role: 'assistant', content: '', toolCalls: reply.toolCalls });
        // Each call gets a result, even past the cap, since the protocol expects one per id: of 8
        // calls, 0 to 5 run in turn and 6 and 7 are answered as skipped.
        for (const [i, call] of reply.toolCalls.entries()) {
          messages.push({
            role: 'tool',
            toolCallId: call.id,
            content:
              i < MAX_CALLS_PER_ROUND
                ? await runTool(figures, call)
                : `Пропущено: не больше ${MAX_CALLS_PER_ROUND} вызовов за раз.`,
          });
        }
      }
      throw new Refusal(502, TOO_MANY_ROUNDS);
    },
  };
}

export type Analyst = ReturnType<typeof analyst>;
