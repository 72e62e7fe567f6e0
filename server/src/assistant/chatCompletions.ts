import OpenAI, { APIConnectionError, APIError } from 'openai';
import type { ChatCompletionMessageParam } from 'openai/resources/chat/completions';

import type { AiSettings } from '../settings';
import { boundedFetch, isTooLarge } from './boundedFetch';
import {
  ModelFailure,
  type ChatModel,
  type FailureKind,
  type ModelMessage,
  type ModelReply,
  type ToolCall,
} from './model';
import { MAX_REPLY_BYTES } from './rules';

function kindOfStatus(status: number): FailureKind {
  if (status === 401 || status === 403) return 'denied';
  if (status === 404) return 'missing';
  if (status === 408) return 'timeout';
  if (status === 429) return 'busy';
  if (status >= 500) return 'server';
  return 'rejected';
}

/** How a call failed, read from the client's error classes and never from their messages. */
function failureOf(error: unknown, signal: AbortSignal): ModelFailure {
  if (error instanceof ModelFailure) return error;
  if (isTooLarge(error)) return new ModelFailure('oversized');
  if (signal.aborted) return new ModelFailure('timeout');
  if (error instanceof APIConnectionError) {
    return new ModelFailure(error.name === 'APIConnectionTimeoutError' ? 'timeout' : 'unreachable');
  }
  if (error instanceof APIError && typeof error.status === 'number') {
    return new ModelFailure(kindOfStatus(error.status));
  }
  // A body that is not the JSON it claims to be, or anything else the client could not read.
  return new ModelFailure('malformed');
}

function wireMessage(message: ModelMessage): ChatCompletionMessageParam {
  switch (message.role) {
    case 'tool':
      return { role: 'tool', tool_call_id: message.toolCallId, content: message.content };
    case 'assistant':
      return message.toolCalls?.length
        ? {
            role: 'assistant',
            content: message.content || null,
            tool_calls: message.toolCalls.map((call) => ({
              id: call.id,
              type: 'function',
              function: { name: call.name, arguments: call.arguments },
            })),
          }
        : { role: 'assistant', content: message.content };
    default:
      return { role: message.role, content: message.content };
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function toolCallOf(raw: unknown, index: number): ToolCall {
  const fn = isObject(raw) ? raw.function : undefined;
  if (!isObject(raw) || !isObject(fn) || typeof fn.name !== 'string') {
    throw new ModelFailure('malformed');
  }
  // Some local servers send the arguments as an object, or leave out the call's id.
  const args = fn.arguments ?? {};
  return {
    id: typeof raw.id === 'string' && raw.id ? raw.id : `call_${index}`,
    name: fn.name,
    arguments: typeof args === 'string' ? args : JSON.stringify(args),
  };
}

/** The first choice of a chat completion, checked field by field: the body is the provider's. */
export function replyOf(body: unknown): ModelReply {
  const choice = isObject(body) && Array.isArray(body.choices) ? body.choices[0] : undefined;
  const message = isObject(choice) ? choice.message : undefined;
  if (!isObject(choice) || !isObject(message)) throw new ModelFailure('malformed');
  if (choice.finish_reason === 'content_filter') throw new ModelFailure('refused');
  if (typeof message.refusal === 'string' && message.refusal.trim()) {
    throw new ModelFailure('refused');
  }
  const content = message.content ?? '';
  const calls = message.tool_calls ?? [];
  if (typeof content !== 'string' || !Array.isArray(calls)) throw new ModelFailure('malformed');
  const toolCalls = calls.map(toolCallOf);
  const text = content.trim();
  if (!text && !toolCalls.length) throw new ModelFailure('empty');
  return { text: toolCalls.length ? '' : text, toolCalls };
}

/** A model behind any OpenAI-compatible chat-completions service. */
export function chatCompletionsModel(settings: AiSettings): ChatModel {
  const client = new OpenAI({
    baseURL: settings.url,
    // Local servers need no key: the header is then left out rather than sent empty.
    apiKey: settings.key ?? 'none',
    ...(settings.key ? {} : { defaultHeaders: { Authorization: null } }),
    // One attempt per call: the caller's deadline bounds the whole conversation.
    maxRetries: 0,
    // The reply is the provider's: read as it comes, and dropped past a few megabytes.
    fetch: boundedFetch(MAX_REPLY_BYTES),
    logLevel: 'off',
  });
  return {
    async complete({ messages, tools, answerNow, signal }) {
      try {
        const body = await client.chat.completions.create(
          {
            model: settings.model,
            messages: messages.map(wireMessage),
            ...(tools?.length
              ? {
                  tools: tools.map((tool) => ({ type: 'function' as const, function: tool })),
                  tool_choice: answerNow ? ('none' as const) : ('auto' as const),
                }
              : {}),
          },
          { signal },
        );
        return replyOf(body);
      } catch (error) {
        throw failureOf(error, signal);
      }
    },
  };
}
