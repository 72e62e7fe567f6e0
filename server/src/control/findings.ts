import type { ControlCase, ControlSection } from '../../../common/contract';

/** A candidate for the report's main finding: one sentence and the money at stake. */
export interface Head {
  text: string;
  money: number;
}

/** What one section found: its lines, its candidates for the main finding and its cases. */
export interface SectionFindings {
  section: ControlSection;
  heads: Head[];
  cases: ControlCase[];
}
