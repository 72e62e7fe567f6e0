import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { RoundError } from '../faults';
import type { PlanUpload } from '../wire';

// The monthly revenue plan, kept by the venue as a table saved from Excel or any editor:
// one month a line, "2025-03;12000000" (a comma or a tab will do as well; a first line of
// headings and empty lines are skipped; spaces inside the figure are allowed).

export interface PlanFile {
  digest: string;
  plan: PlanUpload;
}

const LINE = /^\s*"?(\d{4})-(0[1-9]|1[0-2])"?\s*[;,\t]\s*"?([\d\s\u00a0]+(?:[.,]\d+)?)"?\s*$/;

export function readPlan(file: string): PlanFile {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  } catch {
    throw new RoundError(`не удаётся прочитать файл плана ${file} (AGENT_PLAN)`);
  }
  const months = new Map<string, number>();
  text.split(/\r?\n/).forEach((line, index) => {
    if (!line.trim()) return;
    const match = LINE.exec(line);
    if (!match) {
      if (index === 0 && !/\d{4}-\d{2}/.test(line)) return;
      throw new RoundError(
        `файл плана ${file}, строка ${index + 1}: ожидается «ГГГГ-ММ;сумма», а там «${line.trim()}»`,
      );
    }
    const revenue = Number(match[3]!.replace(/[\s\u00a0]/g, '').replace(',', '.'));
    months.set(`${match[1]}-${match[2]}`, revenue);
  });
  const plan = { months: [...months].map(([month, revenue]) => ({ month, revenue })) };
  const digest = createHash('sha256').update(JSON.stringify(plan)).digest('hex');
  return { digest, plan };
}
