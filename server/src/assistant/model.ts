// The assistant's view of a chat model: messages in, a text or tool calls out. Which service
// answers is a setting (see chatCompletions.ts); nothing else knows its protocol.

export interface ToolCall {
  id: string;
  name: string;
  /** The arguments as the model wrote them: JSON text, not yet checked. */
  arguments: string;
}

export type ModelMessage =
  | { role: 'system' | 'user'; content: string }
  | { role: 'assistant'; content: string; toolCalls?: ToolCall[] }
  | { role: 'tool'; toolCallId: string; content: string };

export interface ToolDefinition {
  name: string;
  description: string;
  /** JSON schema of the arguments object. */
  parameters: Record<string, unknown>;
}

export interface ModelRequest {
  messages: ModelMessage[];
  tools?: ToolDefinition[];
  /** Tools stay listed (the conversation holds their calls) but the model must answer now. */
  answerNow?: boolean;
  /** Ends the request: the model has run out of time. */
  signal: AbortSignal;
}

export interface ModelReply {
  /** The answer; empty while the model asks for tools. */
  text: string;
  toolCalls: ToolCall[];
}

export type FailureKind =
  | 'unreachable'
  | 'timeout'
  | 'busy'
  | 'denied'
  | 'missing'
  | 'rejected'
  | 'server'
  | 'malformed'
  | 'oversized'
  | 'refused'
  | 'empty';

/** The model did not give a usable reply; the kind says how, never in the provider's words. */
export class ModelFailure extends Error {
  constructor(readonly kind: FailureKind) {
    super(`the model failed: ${kind}`);
    this.name = 'ModelFailure';
  }
}

export interface ChatModel {
  /** One reply of the model; fails with a ModelFailure. */
  complete(request: ModelRequest): Promise<ModelReply>;
}
