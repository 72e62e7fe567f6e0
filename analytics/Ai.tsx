import { useCallback, useState } from 'react';

import type { Signal } from '../common/contract';
import { api } from '../core/api';
import { useLoad } from '../core/useLoad';
import type { Period } from '../format/calendar';
import { Card, ErrorLine, H, Loading, PeriodTabs, Screen, T } from '../ui/kit';
import { colors } from '../ui/theme';
import { AskBox } from './AskBox';
import { InsightCard } from './InsightCard';
import { ReviewedSignals } from './ReviewedSignals';
import { SignalCard } from './SignalCard';
import { useChat } from './useChat';
import { useInsight } from './useInsight';
import { usePeriodLoad } from './usePeriodLoad';

function NoSignals({ reviewed }: { reviewed: number }) {
  return (
    <Card>
      <T size={14} color={colors.ink2}>
        {reviewed > 0 ? `Новых сигналов нет, разобрано: ${reviewed}` : 'Новых сигналов нет'}
      </T>
    </Card>
  );
}

export default function Ai() {
  const load = usePeriodLoad(api.signals);
  const { data: me } = useLoad(api.me);
  // The assistant's failure and the control it came from, beside which it is shown too.
  const [assistantError, setAssistantError] = useState({ text: '', from: '' });
  const insightFailed = useCallback(
    (text: string) => setAssistantError({ text, from: 'insight' }),
    [],
  );
  const askFailed = useCallback((text: string) => setAssistantError({ text, from: 'ask' }), []);
  const insight = useInsight(load.period, insightFailed);
  const chat = useChat(askFailed);
  const besideControl = (from: string) => (assistantError.from === from ? assistantError.text : '');

  // Pressing the tab already selected changes nothing.
  const choose = (next: Period) => {
    if (next.key === load.period.key) return;
    load.select(next);
    insight.select(next);
  };

  const ai = me?.ai === true;
  const signals: Signal[] = load.data?.signals ?? [];
  const open = signals.filter((s) => s.reviewed !== true);
  const done = signals.filter((s) => s.reviewed === true);
  const reviewed = signals.length - open.length;

  return (
    <Screen refreshing={load.refreshing} onRefresh={() => void load.reload(true)}>
      <H sub="что проверить и почему">Сигналы</H>
      <PeriodTabs items={load.items} selected={load.period.key} onChange={choose} />
      {ai && <InsightCard insight={insight} error={besideControl('insight')} />}
      {assistantError.text ? (
        <T size={13} color={colors.bad}>
          {assistantError.text}
        </T>
      ) : (
        <ErrorLine text={load.error} size={13} />
      )}
      {load.data === undefined && !load.error && <Loading />}
      {load.data !== undefined && open.length === 0 && <NoSignals reviewed={reviewed} />}
      {open.map((signal) => (
        <SignalCard
          key={signal.fingerprint}
          signal={signal}
          onReviewed={() => void load.reload()}
        />
      ))}
      {open.length > 0 && reviewed > 0 && (
        <T size={13} color={colors.ink3}>
          {`Разобрано: ${reviewed}`}
        </T>
      )}
      {done.length > 0 && <ReviewedSignals signals={done} />}
      {ai && <AskBox chat={chat} error={besideControl('ask')} />}
    </Screen>
  );
}
