import type { ReactNode } from 'react';

import { ErrorLine, H, Loading, PeriodTabs, Screen } from '../ui/kit';
import type { PeriodLoad } from './usePeriodLoad';

type Props<T> = {
  title: string;
  sub: string;
  load: PeriodLoad<T>;
  /** Drawn once an answer of the selected period is held. */
  children: (data: T) => ReactNode;
};

/** Heading, period tabs, the load's error line and its answer, or the spinner while none is held. */
export function PeriodFrame<T>({ title, sub, load, children }: Props<T>) {
  const { items, period, select, data, error, refreshing, reload } = load;
  return (
    <Screen refreshing={refreshing} onRefresh={() => void reload(true)}>
      <H sub={sub}>{title}</H>
      <PeriodTabs items={items} selected={period.key} onChange={select} />
      <ErrorLine text={error} size={13} />
      {data === undefined || data === null ? !error && <Loading /> : children(data)}
    </Screen>
  );
}
