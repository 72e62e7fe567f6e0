import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { isDay } from '../common/days';
import { StopError } from './faults';
import type { Source } from './settings';

/** What a program remembers between rounds and restarts, in its state file (JSON). */
export interface AgentState {
  source: Source;
  /** The last business day uploaded as the whole truth of its day; empty before the first. */
  last_day: string;
  /** iiko: the day the till's menu was last sent. */
  menu_day?: string;
  /** 1C: the digest of the plan file last sent. */
  plan_digest?: string;
  /** The venue-local time the last round ended well. */
  last_round?: string;
}

export function emptyState(source: Source): AgentState {
  return { source, last_day: '' };
}

/** The state kept in the file, or a fresh one when there is no file yet. */
export function loadState(file: string, source: Source): AgentState {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return emptyState(source);
    throw new StopError(`Не удаётся прочитать файл состояния ${file}`);
  }
  let state: Partial<AgentState>;
  try {
    state = JSON.parse(text) as Partial<AgentState>;
  } catch {
    throw new StopError(
      `Файл состояния ${file} испорчен: удалите его, и программа выгрузит дни с AGENT_FROM заново`,
    );
  }
  if (state.source !== source) {
    throw new StopError(
      `Файл состояния ${file} — от программы «${state.source}», а запущена «${source}»: ` +
        'задайте каждой свой AGENT_STATE',
    );
  }
  return { ...state, source, last_day: isDay(state.last_day ?? '') ? state.last_day! : '' };
}

/**
 * Writes the state whole or not at all: into a file beside it, then renamed over it, so that a
 * program stopped at any moment finds either the old state or the new one.
 */
export function saveState(file: string, state: AgentState): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(state, null, 2)}\n`);
  renameSync(temporary, file);
}
