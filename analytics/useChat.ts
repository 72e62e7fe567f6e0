import { useCallback, useRef, useState } from 'react';

import type { ChatMessage } from '../common/contract';
import { api, errorText } from '../core/api';

export interface Chat {
  messages: ChatMessage[];
  input: string;
  setInput(text: string): void;
  waiting: boolean;
  send(text: string): Promise<void>;
}

/**
 * The owner's conversation with the assistant, one question out at a time. Each question goes
 * with every earlier message as its history, an unanswered question included.
 */
export function useChat(setError: (message: string) => void): Chat {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [input, setInput] = useState('');
  const [waiting, setWaiting] = useState(false);
  // Read and written by the sends themselves, so that a second press before the next draw
  // sees the question already out.
  const conversation = useRef<ChatMessage[]>([]);
  const out = useRef(false);

  const send = useCallback(
    async (text: string) => {
      const question = text.trim();
      if (!question || out.current) return;
      const add = (message: ChatMessage) => {
        conversation.current = [...conversation.current, message];
        setMessages(conversation.current);
      };
      setInput('');
      setError('');
      const history = conversation.current;
      add({ role: 'user', content: question });
      out.current = true;
      setWaiting(true);
      try {
        const { answer } = await api.ask({ body: { question, history } });
        add({ role: 'assistant', content: answer });
      } catch (e) {
        setError(errorText(e));
      } finally {
        out.current = false;
        setWaiting(false);
      }
    },
    [setError],
  );

  return { messages, input, setInput, waiting, send };
}
